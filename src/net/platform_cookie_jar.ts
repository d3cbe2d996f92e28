/** The jar of phones and Node: the full cookie rules, since it speaks for every request. */
export { createCookieJar as createPlatformCookieJar } from './cookie_jar';
