// What Node, tsx and the core tests load for `./cert_pinning`; the bundler takes the `.native`
// or `.web` file instead. The implementation has a name of its own so that the type checker,
// which resolves `.native` first, can also reach it.
export { type CertPinningOptions, installCertPinning } from './cert_pinning.node';
