/**
 * The live connection's status. The gateway never publishes `idle`: it is what a screen assumes
 * while the gateway has not yet tried to connect. Once it has, a new subscriber receives the
 * current status at once.
 */
export type SocketStatus = 'idle' | 'connecting' | 'connected' | 'reconnecting' | 'disconnected';
