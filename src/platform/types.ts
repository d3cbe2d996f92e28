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
  /** Keeps the launch screen up past the first frame, until `hideSplash`. */
  holdSplash(): Promise<void>;
  /** Takes the launch screen away once the first screen is drawn. */
  hideSplash(): Promise<void>;
  /**
   * Paints the window behind the app, which the system shows around and under it (and on a
   * switch of apps), in the theme's page colour.
   */
  setRootBackground(color: string): Promise<void>;
  /**
   * Keeps the files of the app's shell on the device, so that a later start needs no network
   * for them, where the platform does not already (a browser).
   */
  keepShellOffline(): Promise<void>;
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
  /** `count` bytes from the platform's cryptographic random source. */
  randomBytes(count: number): Uint8Array;
  /** The SHA-256 digest of the UTF-8 bytes of `text`. */
  sha256(text: string): Promise<Uint8Array>;
  /**
   * The encrypted key-value store: values are encrypted at rest under a key the platform
   * protects, read without asking the player for anything. Content it can no longer decrypt
   * (the device's keys changed) it discards itself and reads as absent.
   */
  readonly secureStore: SecureStorage;
  /**
   * Opens the browser sign-in session and resolves with the full callback URL it ended on. A
   * player who closes the browser rejects with a `PlatformError` coded "CANCELED", a failure the
   * platform names with a `PlatformError` of its own code, anything else as it came.
   */
  openAuthSession(request: AuthSessionRequest): Promise<string>;
  /** A short tap of the haptic engine; feedback only, so a device without one stays still. */
  haptic(kind: HapticKind): void;
  /** Puts `text` on the system clipboard. */
  copyText(text: string): Promise<void>;
}

/** How strong a haptic tap is. */
export type HapticKind = 'light' | 'medium' | 'heavy';

export interface SecureStorage {
  /** The value under `key`, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface AuthSessionRequest {
  /** The page that starts the sign-in. */
  readonly url: string;
  /** The https URL (no query) the session waits for; its query carries the outcome. */
  readonly callbackUrl: string;
  /** Whether the browser keeps its cookies and sign-ins away from the session. */
  readonly ephemeral: boolean;
  /** How long to wait for the callback, where the platform can stop waiting. */
  readonly timeoutSeconds: number;
}
