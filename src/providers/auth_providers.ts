import { provider } from './container';

/**
 * Whether a player is signed in, as the profile needs to know it. A seam: the auth controller
 * (`authControllerProvider`) takes its place, and `myProfileProvider` then watches the auth value
 * for `AuthAuthenticated` instead. Until sign-in exists in this build, nobody is signed in.
 */
export const signedInProvider = provider<boolean>(() => false, 'signedInProvider');
