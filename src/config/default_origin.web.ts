/**
 * The web build is served by the service it talks to, so without a configured origin the page's
 * own origin is the service's, whatever port it runs on.
 */
export function defaultOrigin(): string {
  return window.location.origin;
}
