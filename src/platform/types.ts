/**
 * The device services the client uses, behind one interface so that everything outside the
 * screens runs in plain Node: phones get Expo modules, the web build the browser, tests an
 * in-memory fake. Later features add their services here.
 */
export interface Platform {
  /** Keeps the app in upright portrait. */
  lockPortrait(): Promise<void>;
  /** Lets the app draw under the status and navigation bars. */
  enableEdgeToEdge(): Promise<void>;
  /** The BCP 47 tag of the device's current locale ("pt-BR"), if the device reports one. */
  languageTag(): string | null;
  /** The link that launched the app, read once at start-up, if any. */
  launchLink(): Promise<string | null>;
  /**
   * Which cookie store speaks for HTTP requests. `jar`: the app's in-memory jar alone, with the
   * platform's own store kept out (phones, Node). `browser`: the browser's jar for the page's
   * origin, since a page may not write the Cookie header itself (web).
   */
  readonly httpCookies: 'jar' | 'browser';
  /** Empties the platform's own cookie store, so that no session outlives a sign-out there. */
  clearNativeCookies(): Promise<void>;
}
