import * as oidc from 'openid-client';

import { isLoopbackHost } from '../settings';
import { SealedValues } from './sealed_value';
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

/** A sign-in sent to a provider and not back yet, as its browser keeps it (sealed). */
interface Pending {
  readonly state: string;
  readonly provider: OidcProviderId;
  readonly providerVerifier: string;
  readonly nonce: string;
  readonly codeChallenge: string;
  readonly expiresAt: number;
}

function isPending(value: unknown): value is Pending {
  if (typeof value !== 'object' || value === null) return false;
  const fields = value as Record<string, unknown>;
  return (
    ['state', 'provider', 'providerVerifier', 'nonce', 'codeChallenge'].every(
      (name) => typeof fields[name] === 'string',
    ) && typeof fields['expiresAt'] === 'number'
  );
}

/** The first name-like claim, if any. */
function nameIn(claims: Readonly<Record<string, unknown>>): string | undefined {
  return [claims['name'], claims['preferred_username'], claims['given_name']].find(
    (each): each is string => typeof each === 'string',
  );
}

/** A player has this long at the provider. */
const PENDING_LIFETIME_MS = 10 * 60 * 1000;

/**
 * Sign-in through OpenID Connect providers with the authorization code flow: state and nonce
 * against replay, and PKCE towards the provider as well, since the service is itself a client
 * there. The provider's metadata is read on first use and kept.
 *
 * A sign-in under way lives in its browser, sealed, not in this process: the provider may send
 * the browser back to any process of the service, and starting sign-ins without finishing them
 * fills no memory.
 */
export class OidcSignIn {
  private readonly _configs = new Map<OidcProviderId, Promise<oidc.Configuration>>();
  private readonly _sealed: SealedValues;

  constructor(
    private readonly _providers: readonly OidcProviderSettings[],
    /** Where providers send the browser back: one address for all of them. */
    private readonly _redirectUri: () => string,
    private readonly _now: () => number,
    /** The service secret, which every process of the service shares. */
    secret: Buffer,
  ) {
    this._sealed = new SealedValues(secret, 'oidc sign-in');
  }

  offered(): readonly OidcProviderSettings[] {
    return this._providers;
  }

  /**
   * The provider's sign-in page for a new sign-in, and the sign-in as the browser must bring it
   * back (the caller keeps it in a cookie of that browser, so no other browser can finish it).
   */
  async start(
    id: string,
    codeChallenge: string,
  ): Promise<{ url: string; browserState: string } | null> {
    const provider = this._providers.find((each) => each.id === id);
    if (provider === undefined) return null;
    const config = await this._config(provider);
    const state = newSecretToken();
    const providerVerifier = oidc.randomPKCECodeVerifier();
    const nonce = oidc.randomNonce();
    const pending: Pending = {
      state,
      provider: provider.id,
      providerVerifier,
      nonce,
      codeChallenge,
      expiresAt: this._now() + PENDING_LIFETIME_MS,
    };
    const url = oidc.buildAuthorizationUrl(config, {
      redirect_uri: this._redirectUri(),
      scope: 'openid profile email',
      response_type: 'code',
      state,
      nonce,
      code_challenge: await oidc.calculatePKCECodeChallenge(providerVerifier),
      code_challenge_method: 'S256',
    });
    return { url: url.href, browserState: this._sealed.seal(pending) };
  }

  /**
   * The identity of a provider's answer at the redirect address; null when it answers no
   * sign-in of this browser (`browserState`), comes too late, or the provider refused.
   */
  async finish(answer: URL, browserState: string | undefined): Promise<OidcIdentity | null> {
    const state = answer.searchParams.get('state');
    const pending = browserState === undefined ? undefined : this._sealed.open(browserState);
    if (state === null || !isPending(pending) || pending.state !== state) return null;
    if (pending.expiresAt <= this._now() || answer.searchParams.has('error')) return null;
    const provider = this._providers.find((each) => each.id === pending.provider);
    if (provider === undefined) return null;
    const config = await this._config(provider);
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
      provider: provider.id,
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
}
