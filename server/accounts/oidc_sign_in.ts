import * as oidc from 'openid-client';

import { isLoopbackHost } from '../settings';
import { newSecretToken } from './tokens';

/** The identity providers the account screen knows by name. */
export type OidcProviderId = 'google' | 'microsoft-entra-id';

export interface OidcProviderSettings {
  readonly id: OidcProviderId;
  /** What the sign-in page's button says. */
  readonly label: string;
  readonly issuer: string;
  readonly clientId: string;
  readonly clientSecret: string;
}

/** Who the provider vouched for, and which client's sign-in it was. */
export interface OidcIdentity {
  readonly provider: OidcProviderId;
  /** The provider's own id of the person: the only thing an account is keyed by. */
  readonly subject: string;
  /** A name to start the profile with; never proof of anything. */
  readonly name: string | undefined;
  readonly codeChallenge: string;
}

/** A sign-in sent to a provider and not back yet. */
interface Pending {
  readonly provider: OidcProviderSettings;
  readonly providerVerifier: string;
  readonly nonce: string;
  readonly codeChallenge: string;
  readonly expiresAt: number;
}

/** The first name-like claim, if any. */
function nameIn(claims: Readonly<Record<string, unknown>>): string | undefined {
  return [claims['name'], claims['preferred_username'], claims['given_name']].find(
    (each): each is string => typeof each === 'string',
  );
}

/** A player has this long at the provider. */
const PENDING_LIFETIME_MS = 10 * 60 * 1000;
/** Sign-ins under way at once; more means someone is starting them without finishing. */
const MAX_PENDING = 10_000;

/**
 * Sign-in through OpenID Connect providers with the authorization code flow: state and nonce
 * against replay, and PKCE towards the provider as well, since the service is itself a client
 * there. The provider's metadata is read on first use and kept.
 */
export class OidcSignIn {
  private readonly _configs = new Map<OidcProviderId, Promise<oidc.Configuration>>();
  private readonly _pending = new Map<string, Pending>();

  constructor(
    private readonly _providers: readonly OidcProviderSettings[],
    /** Where providers send the browser back: one address for all of them. */
    private readonly _redirectUri: () => string,
    private readonly _now: () => number,
  ) {}

  offered(): readonly OidcProviderSettings[] {
    return this._providers;
  }

  /**
   * The provider's sign-in page for a new sign-in, and the state that the browser must bring
   * back (the caller keeps it in a cookie of that browser, so no other browser can finish it).
   */
  async start(id: string, codeChallenge: string): Promise<{ url: string; state: string } | null> {
    const provider = this._providers.find((each) => each.id === id);
    if (provider === undefined) return null;
    const config = await this._config(provider);
    this._forgetExpired();
    if (this._pending.size >= MAX_PENDING) return null;
    const state = newSecretToken();
    const providerVerifier = oidc.randomPKCECodeVerifier();
    const nonce = oidc.randomNonce();
    this._pending.set(state, {
      provider,
      providerVerifier,
      nonce,
      codeChallenge,
      expiresAt: this._now() + PENDING_LIFETIME_MS,
    });
    const url = oidc.buildAuthorizationUrl(config, {
      redirect_uri: this._redirectUri(),
      scope: 'openid profile email',
      response_type: 'code',
      state,
      nonce,
      code_challenge: await oidc.calculatePKCECodeChallenge(providerVerifier),
      code_challenge_method: 'S256',
    });
    return { url: url.href, state };
  }

  /**
   * The identity of a provider's answer at the redirect address; null when it answers no
   * sign-in of this browser (`browserState`), comes too late, or the provider refused.
   */
  async finish(answer: URL, browserState: string | undefined): Promise<OidcIdentity | null> {
    const state = answer.searchParams.get('state');
    if (state === null || browserState !== state) return null;
    const pending = this._pending.get(state);
    this._pending.delete(state);
    if (pending === undefined || pending.expiresAt <= this._now()) return null;
    if (answer.searchParams.has('error')) return null;
    const config = await this._config(pending.provider);
    const current = new URL(this._redirectUri());
    current.search = answer.search;
    const tokens = await oidc.authorizationCodeGrant(config, current, {
      pkceCodeVerifier: pending.providerVerifier,
      expectedState: state,
      expectedNonce: pending.nonce,
      idTokenExpected: true,
    });
    const claims = tokens.claims();
    if (claims === undefined) return null;
    return {
      provider: pending.provider.id,
      subject: claims.sub,
      name: nameIn(claims) ?? (await this._userInfoName(config, tokens.access_token, claims.sub)),
      codeChallenge: pending.codeChallenge,
    };
  }

  // Some providers keep the profile out of the ID token; a name is worth one more request, but
  // the sign-in does not depend on it.
  private async _userInfoName(
    config: oidc.Configuration,
    accessToken: string,
    subject: string,
  ): Promise<string | undefined> {
    try {
      return nameIn(await oidc.fetchUserInfo(config, accessToken, subject));
    } catch (error) {
      console.error('[accounts] a profile could not be read from the provider:', error);
      return undefined;
    }
  }

  private _config(provider: OidcProviderSettings): Promise<oidc.Configuration> {
    let config = this._configs.get(provider.id);
    if (config === undefined) {
      const issuer = new URL(provider.issuer);
      // Plain http only to a provider on this machine: a test's, or a developer's.
      const execute =
        issuer.protocol === 'http:' && isLoopbackHost(issuer.hostname)
          ? [oidc.allowInsecureRequests]
          : [];
      config = oidc.discovery(issuer, provider.clientId, provider.clientSecret, undefined, {
        execute,
      });
      // A provider out of reach is asked again next time.
      config.catch(() => this._configs.delete(provider.id));
      this._configs.set(provider.id, config);
    }
    return config;
  }

  private _forgetExpired(): void {
    const now = this._now();
    for (const [state, pending] of this._pending) {
      if (pending.expiresAt <= now) this._pending.delete(state);
    }
  }
}
