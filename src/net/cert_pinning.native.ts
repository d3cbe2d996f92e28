// On a phone the operating system verifies every TLS connection of the app, before any script
// could intervene: Android from the network security configuration, iOS from the pinned CA
// identities of the Info.plist. plugins/with_pinned_roots.ts writes both from
// assets/certs/isrg-roots.pem at prebuild, and fails the build when that file is missing or
// holds no valid certificate. So the pins are part of the binary and there is nothing left to
// install when the app starts; a bundle built for another host gets no pins at all.

/** The pinned roots are already in force; see above. */
export async function installCertPinning(): Promise<void> {}
