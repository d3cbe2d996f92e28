// A page cannot choose the roots its browser trusts: the browser verifies every TLS connection
// with its own roots, and the web build is served by the service itself, from the same origin
// it talks to. Pinning has no meaning here, so start-up has nothing to install.

/** Nothing to install in a browser; see above. */
export async function installCertPinning(): Promise<void> {}
