/**
 * The live connection's status. The gateway never publishes `idle`: it is what a screen assumes
 * before it has seen a status, since the status stream has no current value to read.
 */
export type SocketStatus = 'idle' | 'connecting' | 'connected' | 'reconnecting' | 'disconnected';
