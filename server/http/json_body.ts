import type { IncomingMessage } from 'node:http';

/** The largest request body the API reads: a sign-in form or an avatar is far smaller. */
export const DEFAULT_BODY_LIMIT_BYTES = 16 * 1024;

/** A body the API will not read, with the status to answer. */
export class BodyError extends Error {
  constructor(
    readonly status: 400 | 413 | 415,
    message: string,
  ) {
    super(message);
    this.name = 'BodyError';
  }
}

function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/** The body as UTF-8 text, refused as soon as it grows past `limitBytes`. */
function readBodyText(req: IncomingMessage, limitBytes: number): Promise<string> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limitBytes) {
    return Promise.reject(new BodyError(413, 'too-large'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limitBytes) {
        req.off('data', onData);
        reject(new BodyError(413, 'too-large'));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.once('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.once('error', reject);
  });
}

/**
 * A JSON body. Only "application/json" is read: a page of another site can post a form to
 * this service without asking, but not a JSON body.
 */
export async function readJsonBody(req: IncomingMessage, limitBytes: number): Promise<unknown> {
  if (mediaType(req) !== 'application/json') {
    throw new BodyError(415, 'expected-json');
  }
  const text = await readBodyText(req, limitBytes);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BodyError(400, 'not-json');
  }
}

/** A form body ("application/x-www-form-urlencoded"). */
export async function readFormBody(
  req: IncomingMessage,
  limitBytes: number,
): Promise<URLSearchParams> {
  if (mediaType(req) !== 'application/x-www-form-urlencoded') {
    throw new BodyError(415, 'expected-form');
  }
  return new URLSearchParams(await readBodyText(req, limitBytes));
}
