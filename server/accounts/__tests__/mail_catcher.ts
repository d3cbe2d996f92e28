// A real SMTP server on 127.0.0.1 that keeps what it receives, for the tests of email sign-in.

import type { AddressInfo } from 'node:net';

import { SMTPServer } from 'smtp-server';

export interface CaughtMail {
  readonly to: readonly string[];
  /** The message as sent, transfer encoding undone. */
  readonly text: string;
}

/** Undoes quoted-printable: soft line breaks and "=XX" escapes. */
function unquote(raw: string): string {
  return raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

export class MailCatcher {
  private readonly _mails: CaughtMail[] = [];
  private _waiters: (() => void)[] = [];

  private constructor(
    private readonly _server: SMTPServer,
    /** The URL the service's SMTP setting takes. */
    readonly url: string,
  ) {}

  static async start(): Promise<MailCatcher> {
    const caught: { catcher?: MailCatcher } = {};
    const server = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      onData(stream, session, callback) {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          const to = session.envelope.rcptTo.map((address) => address.address);
          caught.catcher?._receive({ to, text: unquote(Buffer.concat(chunks).toString('utf8')) });
          callback();
        });
      },
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.server.address() as AddressInfo;
    caught.catcher = new MailCatcher(server, `smtp://127.0.0.1:${port}`);
    return caught.catcher;
  }

  /** The next mail to `address`, waiting up to four seconds for it. */
  async next(address: string): Promise<CaughtMail> {
    const deadline = Date.now() + 4000;
    for (;;) {
      const index = this._mails.findIndex((mail) => mail.to.includes(address));
      if (index >= 0) return this._mails.splice(index, 1)[0] as CaughtMail;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no mail to ${address}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this._waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  close(): Promise<void> {
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  private _receive(mail: CaughtMail): void {
    this._mails.push(mail);
    for (const wake of this._waiters.splice(0)) wake();
  }
}

/** The sign-in link of a mail. */
export function signInLinkOf(mail: CaughtMail): string {
  const link = /https?:\/\/\S+?\/auth\/native\/email\?token=[\w-]{43}/.exec(mail.text)?.[0];
  if (link === undefined) throw new Error('the mail holds no sign-in link');
  return link;
}
