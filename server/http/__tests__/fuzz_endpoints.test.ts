/*
 * Throws randomly generated HTTP requests at two running servers and fails when an answer, the
 * stored state or the process shows damage. The first suite builds structured calls per endpoint,
 * sends them with fetch to the accounts API, and compares a small state snapshot taken before and
 * after each call. The second writes raw bytes to a socket of the whole service, so that targets
 * fetch would tidy up or refuse arrive as written. Both add to the same module-level totals and
 * trouble list, which a summary prints at the end. The last test relies on running after both
 * suites.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import fc from 'fast-check';

import { AvatarConfig } from '../../../src/avatar/avatar_config';
import {
  type CrashWatch,
  hostileText,
  hostileValue,
  mutatedPayload,
  objectWithKeys,
  prototypeSnapshot,
  shortForm,
  watchCrashes,
} from '../../../src/test_support/hostile_values';
import { playerColors } from '../../../src/theme/lumora_tokens';
import type { RunningService } from '../../app';
import { startTestService } from '../../realtime/__tests__/test_service';
import type { UserRecord } from '../../store/repositories';
import {
  type ApiTestService,
  Browser,
  codeOf,
  exchange,
  signedInApp,
  startApiTestService,
  TEST_CHALLENGE,
  TEST_VERIFIER,
} from './api_test_service';

// One property sends hundreds of requests one after another, and fast-check runs more to shrink a
// failure, so Jest's default of five seconds would cut it off.
jest.setTimeout(60_000);

/**
 * Runs for each row of ENDPOINTS: nine rows make 2700 requests when nothing fails.
 */
const RUNS_PER_ENDPOINT = 300;
const RAW_RUNS = 600;
/** Far longer than any answer takes on a loaded machine; only a hang waits this long. */
const ANSWER_MS = 5000;

/**
 * Totals for the closing report. Status 0 in `byStatus` stands for a request that got no usable
 * answer.
 */
const figures = { tried: 0, byStatus: new Map<number, number>(), faults: 0, serviceErrors: 0 };
/**
 * Only ever appended to. A test notes the length when it starts and reads from there, so trouble
 * from an earlier test is not blamed on it.
 */
const trouble: string[] = [];
/**
 * Taken while the module loads, before any request is sent. Whatever the imports did to the
 * prototypes is therefore part of the baseline.
 */
const prototypesBefore = prototypeSnapshot();
let crashWatch: CrashWatch;
let consoleError: jest.SpyInstance;

beforeAll(() => {
  crashWatch = watchCrashes((what) => trouble.push(what));
  // Replacing console.error turns each call to it into a failure: the line lands in `trouble`,
  // which the properties read after each request.
  consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    figures.serviceErrors += 1;
    trouble.push(`logged: ${args.map((arg) => String(arg)).join(' ')}`);
  });
});

afterAll(() => {
  crashWatch.stop();
  consoleError.mockRestore();
  // Map entries come in the order the statuses were first seen, so they are sorted by number.
  // Counts of 200 for status 200 and 7 for 404 print as "200×200 404×7".
  const statuses = [...figures.byStatus]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${status}×${count}`)
    .join(' ');
  // Printed on success too, since the spread of statuses shows whether the generators still reach
  // the handlers or are turned away early. Trouble is cut to its first 20 lines.
  console.log(
    `http endpoints: ${figures.tried} requests (${statuses}), ${figures.faults} faults, ` +
      `${crashWatch.crashes.length} crashes, ${crashWatch.rejections.length} unhandled rejections, ` +
      `${figures.serviceErrors} service errors` +
      (trouble.length > 0 ? `\n${trouble.slice(0, 20).join('\n')}` : ''),
  );
});

/**
 * Shrinking sends requests as well, so after a failure `tried` can exceed the configured runs.
 */
function count(status: number): void {
  figures.tried += 1;
  figures.byStatus.set(status, (figures.byStatus.get(status) ?? 0) + 1);
}

/** What is wrong with an answer whatever was asked: a server error, or a body that lies. */
function answerFault(
  status: number,
  type: string | null,
  body: string,
  method: string,
): string | null {
  // Redirects and 4xx answers are fine, because most input here deserves a refusal. A 1xx as the
  // final status counts as a fault, like a 5xx.
  if (status < 200 || status >= 500) return `status ${status}`;
  // The answer to HEAD carries the type of the body it leaves out.
  if (method !== 'HEAD' && type?.startsWith('application/json')) {
    try {
      // Parsed only to see whether it throws. An empty body labelled as JSON throws too, so it is
      // a fault.
      JSON.parse(body);
    } catch {
      return `a JSON answer that does not parse: ${shortForm(body)}`;
    }
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// The accounts API, with its limits off so that every request reaches its reader

/** Who a request claims to be, by the cookies it carries. */
const COOKIE_KINDS = ['none', 'ana', 'ben with CSRF', 'CSRF only', 'guest', 'junk'] as const;
type CookieKind = (typeof COOKIE_KINDS)[number];

/**
 * Built once and shared by all endpoint tests, so what one run uses up stays used up for the later
 * ones.
 */
interface Context {
  readonly ana: { readonly token: string; readonly userId: string };
  readonly ben: { readonly token: string; readonly userId: string };
  readonly csrf: { readonly cookie: string; readonly token: string };
  readonly guestKey: string;
  /** A sign-in code not exchanged yet; the first exchange that names it takes it. */
  readonly code: string;
}

/**
 * Kept as an object as well as text, so that mutations can reach the single fields inside the
 * face.
 */
const FACE_INDICES = {
  skin: 1,
  eyes: 2,
  eyebrows: 3,
  nose: 4,
  mouth: 5,
  shirt: 0,
  hair: 7,
  hairColor: 2,
  accessory: 1,
};
/**
 * Passed through parse and serialize to get the one form that stateFault later demands of a stored
 * avatar.
 */
const FACE = AvatarConfig.parse(JSON.stringify(FACE_INDICES)).serialize();

/**
 * One row of the table that drives the endpoint tests; `calls` turns it into a generator of
 * requests.
 */
interface Endpoint {
  readonly path: string;
  /** The methods it answers; any other gets 405. */
  readonly methods: readonly string[];
  /**
   * Chooses the usual content type and how values are written out. With 'none', `valid` is not
   * consulted and the endpoint gets junk bodies only.
   */
  readonly body: 'json' | 'form' | 'none';
  /** Well-formed bodies (a JSON value, or form fields): the starting points of mutations. */
  readonly valid: (context: Context) => readonly unknown[];
  /**
   * Without it, three queries in four are empty and the rest are hostile pairs.
   */
  readonly query?: fc.Arbitrary<string>;
  /** Bodies of its own kind beyond the mutations of `valid`. */
  readonly bodies?: fc.Arbitrary<unknown>;
}

/**
 * Edges of number parsing: signs, leading zeros, fractions, exponents, and 1e309, which becomes
 * Infinity as a JavaScript number. The '%00' is escaped again by URLSearchParams, travels as %2500
 * and decodes to three plain characters.
 */
const pageTexts = fc.constantFrom(
  '-1',
  '0',
  '1',
  '2',
  '01',
  '1.5',
  '1e309',
  '1e3',
  '100000',
  '100001',
  '999999',
  '9999999',
  'NaN',
  'Infinity',
  '0x10',
  ' 1',
  '',
  '%00',
);
/**
 * Near misses in case and spacing, plus names that a lookup on a plain object would find on its
 * prototype.
 */
const tierTexts = fc.constantFrom(
  'BRONZE',
  'SURREAL',
  'bronze',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  '',
  'BRONZE ',
);

/** A query string of several keys, repeated keys and hostile values included. */
function queryOf(pairs: fc.Arbitrary<[string, string]>): fc.Arbitrary<string> {
  // Pairs rather than an object, so a key can repeat: page 1 and page 2 give "page=1&page=2". No
  // pairs give an empty text, and the test then leaves out the question mark.
  return fc
    .array(pairs, { maxLength: 4 })
    .map((entries) => new URLSearchParams(entries).toString());
}

const leaderboardQuery = queryOf(
  fc.oneof(
    fc.tuple(fc.constant('page'), fc.oneof(pageTexts, hostileText({ huge: false }))),
    fc.tuple(fc.constant('tier'), fc.oneof(tierTexts, hostileText({ huge: false }))),
    fc.tuple(fc.constantFrom('page[]', 'tier[]', '__proto__', 'constructor'), pageTexts),
  ),
);

/**
 * A new row is tested without further code. stateFault recognises the avatar and quota endpoints
 * by their path, so a path changed here must change there too.
 */
const ENDPOINTS: readonly Endpoint[] = [
  {
    path: '/auth/native',
    methods: ['GET', 'POST'],
    body: 'form',
    // The token only matches the cookie in calls whose cookie kind includes the CSRF cookie; with
    // the other kinds the same body arrives without its partner.
    valid: ({ csrf }) => [
      { csrfToken: csrf.token, codeChallenge: TEST_CHALLENGE, name: 'Fuzz Player' },
      { csrfToken: csrf.token, codeChallenge: TEST_CHALLENGE, name: '  Fuzz   Player  ' },
    ],
  },
  {
    path: '/api/auth/native/exchange',
    methods: ['POST'],
    body: 'json',
    // There is a single real code for the whole test. After a successful exchange, later runs with
    // it exercise the path of a code already taken. The second body leaves the verifier out.
    valid: ({ code }) => [{ code, codeVerifier: TEST_VERIFIER }, { code: 'x'.repeat(43) }],
  },
  { path: '/api/auth/csrf', methods: ['GET'], body: 'none', valid: () => [] },
  {
    path: '/api/auth/signout',
    methods: ['POST'],
    body: 'form',
    // One callback on the local host and one on a foreign host, so both kinds of address get
    // mutated.
    valid: ({ csrf }) => [
      { csrfToken: csrf.token, callbackUrl: 'http://127.0.0.1/', json: 'true' },
      { csrfToken: csrf.token, callbackUrl: 'https://elsewhere.test/', json: 'false' },
    ],
  },
  { path: '/api/me', methods: ['GET'], body: 'none', valid: () => [] },
  {
    path: '/api/me/avatar',
    methods: ['PATCH'],
    body: 'json',
    // Three different subsets of the fields, because a patch may name only some of them.
    valid: () => [
      { avatarConfig: FACE, useCustomAvatar: true, color: '#5076B0' },
      { useCustomAvatar: false },
      { color: '#c8a24a' },
    ],
    // The face is JSON inside a text: its own fields are mutated too.
    bodies: mutatedPayload(FACE_INDICES).map(({ payload }) => ({
      avatarConfig: jsonText(payload),
      useCustomAvatar: true,
    })),
  },
  {
    path: '/api/leaderboard',
    methods: ['GET'],
    body: 'none',
    valid: () => [],
    query: leaderboardQuery,
  },
  { path: '/api/online/count', methods: ['GET'], body: 'none', valid: () => [] },
  {
    path: '/api/guest/quota',
    methods: ['GET', 'POST'],
    body: 'json',
    valid: () => [{ mode: 'solo' }, { mode: 'multi' }],
  },
];

/**
 * An undefined body or content type means the test passes none to fetch, which differs from
 * passing an empty one.
 */
interface Call {
  readonly method: string;
  readonly query: string;
  readonly contentType: string | undefined;
  readonly body: string | Buffer | undefined;
  readonly cookie: CookieKind;
}

const OPTIONS = { binary: true, maxDepth: 3000 } as const;

/** Well-formed values, the same with one change, objects of their keys, and plain junk. */
function values(examples: readonly unknown[]): fc.Arbitrary<unknown> {
  // The field names of all examples, each once: the two quota bodies give just "mode".
  // objectWithKeys can then put hostile values under names the endpoint reads.
  const keys = [
    ...new Set(
      examples.flatMap((example) =>
        typeof example === 'object' && example !== null ? Object.keys(example) : [],
      ),
    ),
  ];
  // With examples the weights add up to 10: four in ten values are mutations, two in ten are well
  // formed, and the rest are hostile. Without examples the two kinds here share evenly.
  const kinds: fc.WeightedArbitrary<unknown>[] = [
    { arbitrary: objectWithKeys(keys, OPTIONS), weight: 2 },
    { arbitrary: hostileValue(OPTIONS), weight: 2 },
  ];
  // constantFrom throws when it is given nothing to choose from, so these kinds are added only
  // when there are examples.
  if (examples.length > 0) {
    kinds.push(
      { arbitrary: fc.constantFrom(...examples), weight: 2 },
      {
        arbitrary: fc
          .constantFrom(...examples)
          .chain((example) => mutatedPayload(example, OPTIONS))
          .map(({ payload }) => payload),
        weight: 4,
      },
    );
  }
  return fc.oneof(...kinds);
}

/** Bodies no JSON or form reader expects. */
const rawBodies = fc.oneof(
  fc.constantFrom<string | Buffer>(
    '',
    '{',
    '}',
    '[',
    'null',
    'undefined',
    '{"mode": "solo",}',
    "{'mode': 'solo'}",
    '\ufeff{"mode":"solo"}',
    '{"mode":"solo"}{"mode":"multi"}',
    '%',
    '%zz=1',
    '=&=&=',
    'name=%00&csrfToken=%',
    Buffer.from([0xff, 0xfe, 0x00, 0xc0, 0xaf]),
    '['.repeat(6000) + ']'.repeat(6000),
    '['.repeat(40_000),
    'x'.repeat(17 * 1024),
    JSON.stringify({ code: 'y'.repeat(200_000) }),
  ),
  hostileText(),
);

/** A body as it is sent: texts and buffers as they are, anything else as its JSON. */
function jsonTextOf(value: unknown): string | Buffer {
  return typeof value === 'string' || Buffer.isBuffer(value) ? value : jsonText(value);
}

/**
 * Unlike jsonTextOf, this quotes texts: x becomes "x" with its quotation marks. JSON.stringify
 * returns undefined for undefined, functions and symbols, which become an empty body.
 */
function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    // JSON.stringify throws on a BigInt or a cycle; the value is then sent as its plain text form.
    return String(value);
  }
}

/** Form fields from any value: texts as they are, anything else as its JSON. */
function formText(value: unknown): string {
  // Only plain objects become fields. The object { name: 'A', n: 2 } gives "name=A&n=2", while an
  // array is sent whole as JSON, which is one more malformed form.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return jsonText(value);
  return new URLSearchParams(
    Object.entries(value).map(([key, item]) => [
      key,
      typeof item === 'string' ? item : jsonText(item),
    ]),
  ).toString();
}

/**
 * Variants in case and parameters, types that do not match the body, and broken headers.
 */
const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'APPLICATION/JSON',
  'application/x-www-form-urlencoded',
  'application/x-www-form-urlencoded; charset=utf-8',
  'text/plain',
  'multipart/form-data; boundary=x',
  'application/json;;;',
  ';',
  '',
];

/**
 * CONNECT and TRACE cannot join this list: fetch refuses them with a TypeError, which the test
 * would report as a missing answer.
 */
const OTHER_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD', 'OPTIONS', 'PROPFIND'];

/**
 * Combines method, query, content type, body and cookie independently, each leaning towards what
 * the endpoint expects so that many calls get past the first checks.
 */
function calls(endpoint: Endpoint, context: Context): fc.Arbitrary<Call> {
  const own = endpoint.body === 'json' ? 'application/json' : 'application/x-www-form-urlencoded';
  // Four in six bodies derive from the valid examples. An endpoint without `bodies` of its own
  // draws the other two from rawBodies.
  const bodies: fc.Arbitrary<string | Buffer> =
    endpoint.body === 'none'
      ? fc.oneof(rawBodies, values([]).map(jsonText))
      : fc.oneof(
          {
            arbitrary: values(endpoint.valid(context)).map(
              endpoint.body === 'json' ? jsonText : formText,
            ),
            weight: 4,
          },
          { arbitrary: (endpoint.bodies ?? rawBodies).map(jsonTextOf), weight: 1 },
          { arbitrary: rawBodies, weight: 1 },
        );
  // Four in five draws take a method the endpoint answers; the rest come from the general list,
  // which overlaps with it. The last step drops the body of GET and HEAD, because fetch throws on
  // such a request before sending it.
  return fc
    .record({
      method: fc.oneof(
        { arbitrary: fc.constantFrom(...endpoint.methods), weight: 4 },
        { arbitrary: fc.constantFrom(...OTHER_METHODS), weight: 1 },
      ),
      query: fc.oneof(
        { arbitrary: endpoint.query ?? fc.constant(''), weight: 3 },
        {
          arbitrary: queryOf(fc.tuple(hostileText({ huge: false }), hostileText({ huge: false }))),
          weight: 1,
        },
      ),
      contentType: fc.oneof(
        { arbitrary: fc.constant<string | undefined>(own), weight: 4 },
        { arbitrary: fc.constantFrom<string | undefined>(...CONTENT_TYPES, undefined), weight: 1 },
      ),
      body: bodies,
      cookie: fc.constantFrom(...COOKIE_KINDS),
    })
    .map((call) =>
      call.method === 'GET' || call.method === 'HEAD' ? { ...call, body: undefined } : call,
    );
}

/**
 * Ana's session never travels with the CSRF cookie, while Ben's does. That is why a sign-out may
 * end Ben's session, which nobody watches, but must leave Ana's alone.
 */
function cookieHeader(kind: CookieKind, context: Context): string | undefined {
  switch (kind) {
    case 'none':
      return undefined;
    case 'ana':
      return `authjs.session-token=${context.ana.token}`;
    case 'ben with CSRF':
      return `authjs.session-token=${context.ben.token}; ${context.csrf.cookie}`;
    case 'CSRF only':
      return context.csrf.cookie;
    case 'guest':
      return `lumora.guest=${context.guestKey}`;
    case 'junk':
      // Prototype names as values, a repeated name, empty pairs and stray percent signs in one
      // header.
      return 'authjs.session-token=__proto__; lumora.guest=constructor; ;;=; a=b; a=c; %00=%';
  }
}

/** The watched state: Ana's look, her session, and the guest's free matches. */
async function stateOf(service: ApiTestService, context: Context) {
  // Read straight from the store and the accounts object, not over HTTP, so the snapshot does not
  // depend on the handler under test. The cast relies on Ana having signed in during beforeAll.
  const user = (await service.store.users.byId(context.ana.userId)) as UserRecord;
  const session = await service.accounts.sessions.authenticate(context.ana.token);
  const quota = await service.accounts.guestQuota.status(context.guestKey);
  return {
    look: { color: user.color, avatar: user.avatar, useCustomAvatar: user.useCustomAvatar },
    signedIn: session !== null,
    used: quota.used,
  };
}

/**
 * Derived from stateOf, so a field added there reaches stateFault without a second declaration.
 */
type State = Awaited<ReturnType<typeof stateOf>>;

/** What changed that the call could not change, given how it was answered. */
function stateFault(
  endpoint: Endpoint,
  call: Call,
  status: number,
  before: State,
  after: State,
): string | null {
  if (!after.signedIn) return "Ana's session ended";
  // Only a successful call with Ana's own cookie may change her look; Ben, a guest or a refused
  // call may not.
  const patched = endpoint.path === '/api/me/avatar' && call.cookie === 'ana' && status === 200;
  // Comparing texts works because stateOf builds both objects with the same key order.
  if (!patched && JSON.stringify(after.look) !== JSON.stringify(before.look)) {
    return `Ana's look changed from ${JSON.stringify(before.look)} to ${JSON.stringify(after.look)}`;
  }
  // An accepted patch may change the look, but only to valid values. The stored result is checked,
  // whichever fields the body named.
  if (patched) {
    const { color, avatar } = after.look;
    if (!playerColors.includes(color)) return `a colour no player may have: ${color}`;
    // No avatar is allowed. Any other must come out of parse and serialize unchanged, so one face
    // cannot be stored in two spellings.
    if (avatar !== null && AvatarConfig.parse(avatar).serialize() !== avatar) {
      return `an avatar not in its one form: ${avatar}`;
    }
  }
  const reported =
    endpoint.path === '/api/guest/quota' &&
    call.method === 'POST' &&
    call.cookie === 'guest' &&
    status === 200;
  // With an accepted report from the guest, solo going from 2 to 3 passes, while 2 to 4 or 2 to 1
  // fails. Without one, any movement fails. A count that stays put passes in both cases.
  for (const mode of ['solo', 'multi'] as const) {
    const rise = after.used[mode] - before.used[mode];
    if (rise !== 0 && !(reported && rise === 1)) {
      return `the guest's ${mode} count moved by ${rise}`;
    }
  }
  return null;
}

describe('the accounts API, whatever it is sent', () => {
  let service: ApiTestService;
  let context: Context;

  beforeAll(async () => {
    // Started with the defaults, which switch both rate limits off; otherwise hundreds of calls
    // from one address would soon test nothing but the limiter.
    service = await startApiTestService();
    const [ana, ben] = await Promise.all([
      signedInApp(service, 'Ana Fuzz'),
      signedInApp(service, 'Ben Fuzz'),
    ]);
    // A separate browser that signs nobody in, so its CSRF cookie and token belong together but to
    // no session.
    const browser = new Browser(service.origin);
    const { csrfToken } = (await (await browser.get('/api/auth/csrf')).json()) as {
      csrfToken: string;
    };
    // The jar returns all cookies as one text. Only the CSRF pair is kept, name included, because
    // cookieHeader joins it to Ben's session.
    const csrfCookie = (await browser.jar.getCookieString(service.origin))
      .split('; ')
      .find((c) => c.startsWith('authjs.csrf-token='));
    // Sent without cookies, so the service hands out a new guest key; the pattern takes its value
    // up to the first semicolon.
    const quota = await fetch(`${service.origin}/api/guest/quota`);
    const guestKey = /lumora\.guest=([^;]+)/.exec(quota.headers.get('set-cookie') ?? '')?.[1];
    // Cai's sign-in stops before the exchange, which leaves an unspent code for the exchange
    // endpoint.
    context = {
      ana: { token: ana.token, userId: ana.userId },
      ben: { token: ben.token, userId: ben.userId },
      csrf: { cookie: csrfCookie as string, token: csrfToken },
      guestKey: guestKey as string,
      code: await new Browser(service.origin).signInCode('Cai Fuzz'),
    };
  });

  afterAll(() => service.close());

  test.each(ENDPOINTS.map((endpoint) => [endpoint.path, endpoint] as const))(
    '%s',
    async (_path, endpoint) => {
      // The mark is not moved between runs. Once something is logged, later runs of this test fail
      // too, shrinking included, so the smallest example reported need not be the request that
      // caused it.
      const mark = trouble.length;
      await fc.assert(
        fc.asyncProperty(calls(endpoint, context), async (call) => {
          // Taken anew for each run, since earlier runs may have changed the look or the quota
          // legitimately.
          const before = await stateOf(service, context);
          const headers: Record<string, string> = {};
          const cookie = cookieHeader(call.cookie, context);
          if (cookie !== undefined) headers.cookie = cookie;
          // Left unset, fetch still labels a text body as text/plain by itself; a binary body goes
          // without a type.
          if (call.contentType !== undefined) headers['content-type'] = call.contentType;
          const url = `${service.origin}${endpoint.path}${call.query === '' ? '' : `?${call.query}`}`;
          let status: number;
          let fault: string | null;
          try {
            // Redirects are not followed, so the redirect itself is judged and no call leaves for
            // the foreign callback host. The timeout also covers reading the body below.
            const response = await fetch(url, {
              method: call.method,
              headers,
              ...(call.body === undefined
                ? {}
                : { body: typeof call.body === 'string' ? call.body : new Uint8Array(call.body) }),
              redirect: 'manual',
              signal: AbortSignal.timeout(ANSWER_MS),
            });
            status = response.status;
            const body = await response.text();
            fault = answerFault(status, response.headers.get('content-type'), body, call.method);
            // HTTP requires a 405 to name the allowed methods.
            if (fault === null && status === 405 && response.headers.get('allow') === null) {
              fault = 'a 405 without Allow';
            }
          } catch (error) {
            // Overrides a status already received if the body then broke off, so the call counts
            // as unanswered.
            status = 0;
            fault = `no answer: ${String(error)}`;
          }
          count(status);
          // The second snapshot is read only when the answer itself was fine; an earlier fault is
          // kept as it is.
          fault ??= stateFault(endpoint, call, status, before, await stateOf(service, context));
          const problems = [...(fault === null ? [] : [fault]), ...trouble.slice(mark)];
          if (problems.length > 0) {
            figures.faults += 1;
            throw new Error(
              `${call.method} ${endpoint.path}?${shortForm(call.query)} (${call.cookie}, ` +
                `${String(call.contentType)}): ${shortForm(call.body)}\n${problems.join('\n')}`,
            );
          }
        }),
        { numRuns: RUNS_PER_ENDPOINT },
      );
    },
  );

  test('the sign-in still works after all that', async () => {
    // A new player and a new browser, so nothing rests on the context the fuzzing wore down.
    // codeOf throws unless the answer is a redirect to the callback.
    const code = codeOf(await new Browser(service.origin).signIn('Dana Fuzz'));
    expect((await exchange(service.origin, code)).status).toBe(200);
  });
});

// ---------------------------------------------------------------------------------------------
// The whole service, static files and live channel included, over raw requests

const SECRET = 'SECRET-OUTSIDE-THE-WEB-ROOT';

/** The status of the answer to a raw request, and its text; or why there is none. */
function rawRequest(
  port: number,
  request: string | Buffer,
): Promise<{ status: number; text: string } | string> {
  // Never rejects: a failure resolves to a text that says why, so callers tell the outcomes apart
  // by type.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    // Written, not ended: a client that half-closes may lose an answer still being made.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    // Destroying the socket still fires 'close' afterwards, but the promise is settled by then and
    // the second resolve does nothing.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve('no answer');
    }, ANSWER_MS);
    socket.on('data', (chunk) => chunks.push(chunk));
    // Without a listener, a reset connection would throw in the test process. 'close' follows an
    // error and settles the result with whatever had arrived.
    socket.on('error', () => undefined);
    // The answer counts as complete when the connection closes, which is why the requests carry
    // "Connection: close".
    socket.on('close', () => {
      clearTimeout(timer);
      // latin1 maps each byte to one character, so binary answers survive and an ASCII marker can
      // still be found in them.
      const text = Buffer.concat(chunks).toString('latin1');
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(text)?.[1];
      resolve(
        status === undefined
          ? `no status line in ${shortForm(text.slice(0, 200))}`
          : { status: Number(status), text },
      );
    });
  });
}

/**
 * Ordinary paths, spellings of one path, climbs out of the web root in several encodings, broken
 * escapes, live channel handshakes and absolute targets. They must go over a raw socket: a URL
 * parser would turn "/../secret.txt" into "/secret.txt" before sending.
 */
const TARGETS = [
  '/',
  '/index.html',
  '/app.js',
  '/r/FROG-9821',
  '/app/auth-callback?code=x',
  '/api/me',
  '/API/ME',
  '/api/me/',
  '//api/me',
  '/./api/me',
  '/api/../api/me',
  '/../secret.txt',
  '/../../../../etc/passwd',
  '/%2e%2e/secret.txt',
  '/%2e%2e%2fsecret.txt',
  '/..%2f..%2fsecret.txt',
  '/%252e%252e/secret.txt',
  '/%c0%ae%c0%ae/secret.txt',
  '/..\\secret.txt',
  '/%5c..%5csecret.txt',
  '/index.html%00.png',
  '/%00',
  '/%',
  '/%zz',
  '/' + 'a'.repeat(4000),
  '/api/leaderboard?page=-1',
  '/api/leaderboard?page=1e309',
  '/api/leaderboard?tier=__proto__',
  '/api/leaderboard?page=1&page=2&tier[]=BRONZE',
  '/socket.io/',
  '/socket.io/?EIO=4&transport=polling',
  '/socket.io/?EIO=3&transport=polling',
  '/socket.io/?EIO=4&transport=websocket',
  '/socket.io/?EIO=4&transport=polling&sid=__proto__',
  '*',
  'http://127.0.0.1/api/me',
  'http://[/api/me',
  'http://%zz/',
  'http://x:99999/api/me',
  'http://a@b@c/',
  'HTTP://127.0.0.1/../secret.txt',
];

/** Every UTF-8 byte of `text` percent-encoded; a lone surrogate goes as U+FFFD. */
function percentEncoded(text: string): string {
  // "é" becomes "%c3%a9". The padding matters below 16: a newline must give "%0a", not "%a".
  return [...Buffer.from(text, 'utf8')]
    .map((byte) => `%${byte.toString(16).padStart(2, '0')}`)
    .join('');
}

/**
 * Includes an unknown method, a lower-case one and one outside ASCII. A refusal is a good answer
 * to those; a 5xx or silence is not.
 */
const RAW_METHODS = [
  'GET',
  'HEAD',
  'POST',
  'PUT',
  'PATCH',
  'DELETE',
  'OPTIONS',
  'PROPFIND',
  'BREW',
  'get',
  'G\u00c9T',
];

/**
 * An escape takes three characters, so cutting at 2000 leaves 666 whole ones and a two-character
 * stump, a broken escape at the end. The other hostile kind strips whitespace, because a space
 * would end the target early. An empty host means the header is left out.
 */
const rawCalls = fc.record({
  method: fc.oneof(
    { arbitrary: fc.constantFrom('GET', 'HEAD', 'POST'), weight: 3 },
    { arbitrary: fc.constantFrom(...RAW_METHODS), weight: 1 },
  ),
  target: fc.oneof(
    { arbitrary: fc.constantFrom(...TARGETS), weight: 4 },
    {
      arbitrary: hostileText({ huge: false }).map(
        (text) => `/${percentEncoded(text).slice(0, 2000)}`,
      ),
      weight: 1,
    },
    {
      arbitrary: hostileText({ huge: false }).map((text) => `/${text.replace(/[\s]/g, '')}`),
      weight: 1,
    },
  ),
  host: fc.constantFrom('127.0.0.1', '', '[', 'a'.repeat(300), 'localhost:0', 'evil.test'),
  origin: fc.constantFrom<string | undefined>(
    undefined,
    'null',
    'http://evil.test',
    '%',
    'http://[',
  ),
  forwarded: fc.constantFrom<string | undefined>(undefined, 'https', 'https, http', '', ','),
  body: fc.oneof(
    fc.constant(''),
    rawBodies.map((body) => (typeof body === 'string' ? body : body.toString('latin1'))),
  ),
});

type RawCall = typeof rawCalls extends fc.Arbitrary<infer T> ? T : never;

function rawText(call: RawCall): Buffer {
  // Encoded first so that Content-Length counts the bytes really sent; with a larger number the
  // server would wait for the rest. latin1 keeps only the low byte of a character, so a leading
  // U+FEFF goes out as the single byte ff.
  const body = Buffer.from(call.body, 'latin1');
  const lines = [
    `${call.method} ${call.target} HTTP/1.1`,
    ...(call.host === '' ? [] : [`Host: ${call.host}`]),
    ...(call.origin === undefined ? [] : [`Origin: ${call.origin}`]),
    ...(call.forwarded === undefined ? [] : [`X-Forwarded-Proto: ${call.forwarded}`]),
    'Content-Type: application/json',
    `Content-Length: ${body.length}`,
    'Connection: close',
  ];
  return Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1'), body]);
}

describe('the whole service, over raw requests', () => {
  let service: RunningService & { url: string };
  let port: number;

  beforeAll(async () => {
    // The secret lies one level above the web root, exactly where "/../secret.txt" would lead if a
    // climb succeeded.
    const folder = mkdtempSync(path.join(tmpdir(), 'lumora-fuzz-'));
    const webRoot = path.join(folder, 'web');
    mkdirSync(webRoot);
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Lumora</title>');
    writeFileSync(path.join(webRoot, 'app.js'), 'console.log("app");');
    writeFileSync(path.join(folder, 'secret.txt'), SECRET);
    service = await startTestService({ webRoot });
    port = Number(new URL(service.url).port);
  });

  afterAll(() => service.close());

  test('answers every request below 500, and serves nothing outside the web root', async () => {
    const mark = trouble.length;
    await fc.assert(
      fc.asyncProperty(rawCalls, async (call) => {
        const answer = await rawRequest(port, rawText(call));
        count(typeof answer === 'string' ? 0 : answer.status);
        const faults: string[] = [];
        if (typeof answer === 'string') faults.push(answer);
        else {
          // The same bounds as in answerFault, but the body is not parsed here.
          if (answer.status < 200 || answer.status >= 500) faults.push(`status ${answer.status}`);
          if (answer.text.includes(SECRET)) faults.push('served a file outside the web root');
        }
        faults.push(...trouble.slice(mark));
        if (faults.length > 0) {
          figures.faults += 1;
          // Quoted as JSON and cut to 400 characters, so line breaks and control characters stay
          // readable in the message.
          const request = rawText(call).toString('latin1');
          throw new Error(`${JSON.stringify(request.slice(0, 400))}\n${faults.join('\n')}`);
        }
      }),
      { numRuns: RAW_RUNS },
    );
  });

  test.each([
    ['an absolute target no URL parser takes', 'http://[/api/me'],
    ['a port out of range', 'http://x:99999/api/me'],
    ['a host of percent signs', 'http://%zz/'],
  ])('%s is a bad request, not a failure', async (_name, target) => {
    // Everything but the target is well formed, so the 400 can only be due to the target. The
    // property above would accept any status from 200 to 499 for the same targets.
    const answer = await rawRequest(
      port,
      `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
    );
    expect(answer).toMatchObject({ status: 400 });
  });
});

// Has to stay the last test. Run alone through a name filter it fails on the first expectation,
// because nothing has been sent yet.
test('no request polluted the prototypes', () => {
  // Jest runs a file's tests in order: every request above has been answered.
  expect(figures.tried).toBeGreaterThan(0);
  expect(prototypeSnapshot()).toEqual(prototypesBefore);
});
