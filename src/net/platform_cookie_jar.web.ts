/** The jar of the web build: the browser's own jar speaks for requests there. */
export { createPageCookieJar as createPlatformCookieJar } from './page_cookie_jar';
