import { createTransport } from 'nodemailer';

import type { Millis, Store } from '../store/repositories';
import { hashToken, isSecretToken, newSecretToken } from './tokens';

/** A mailed link must be opened within a quarter of an hour. */
const LINK_LIFETIME_MS = 15 * 60 * 1000;

/** Where a mailed link leads: a page that asks for a press before it signs in. */
export const EMAIL_LINK_PATH = '/auth/native/email';

/** The provider users signed in by a mailed link are kept under. */
export const EMAIL_PROVIDER = 'nodemailer';

export interface SignInMail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly html: string;
}

export type MailSender = (mail: SignInMail) => Promise<void>;

/** Sends through the SMTP server of `url` (smtp:// or smtps://, credentials in it) as `from`. */
export function smtpSender(url: string, from: string): MailSender {
  const transport = createTransport(url);
  return async (mail) => {
    await transport.sendMail({ from, ...mail });
  };
}

/**
 * An email address as the account is known by: trimmed and lower-cased, one "@", no spaces or
 * angle brackets (which would make it several addresses to a mail server); null otherwise.
 */
export function readEmailAddress(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const address = raw.trim().toLowerCase();
  if (address.length > 254) return null;
  return /^[^\s@<>(),;:"\\[\]]+@[^\s@<>(),;:"\\[\]]+\.[^\s@<>(),;:"\\[\]]+$/.test(address)
    ? address
    : null;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** Sign-in by a one-time link mailed to the address: opening it proves the address. */
export class EmailSignIn {
  constructor(
    private readonly _store: Store,
    private readonly _send: MailSender,
    /** The origin the link points at, as players reach the service. */
    private readonly _origin: () => string,
    private readonly _now: () => Millis,
  ) {}

  /** Mails a new link to `email`; only its hash is kept. */
  async sendLink(email: string, codeChallenge: string): Promise<void> {
    const now = this._now();
    await this._store.signInLinks.removeExpired(now);
    const token = newSecretToken();
    await this._store.signInLinks.create({
      tokenHash: hashToken(token),
      email,
      codeChallenge,
      expiresAt: now + LINK_LIFETIME_MS,
    });
    const link = `${this._origin()}${EMAIL_LINK_PATH}?token=${token}`;
    await this._send({
      to: email,
      subject: 'Sign in to Lumora',
      text: `Open this link to sign in to Lumora:\n\n${link}\n\nIt works once, for 15 minutes. If you did not ask for it, ignore this mail.\n`,
      html: `<p>Open this link to sign in to Lumora:</p><p><a href="${escapeHtml(link)}">Sign in to Lumora</a></p><p>It works once, for 15 minutes. If you did not ask for it, ignore this mail.</p>`,
    });
  }

  /** The address and client a link was sent for, once; null for an unknown, used or old link. */
  async open(token: unknown): Promise<{ email: string; codeChallenge: string } | null> {
    if (!isSecretToken(token)) return null;
    const link = await this._store.signInLinks.consume(hashToken(token), this._now());
    return link === null ? null : { email: link.email, codeChallenge: link.codeChallenge };
  }
}
