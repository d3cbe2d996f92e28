/*
 * Runs a sign-in, replayed codes, API calls and a sign-out against a live test service while
 * capturing the console, then searches the captured text for every secret gathered on the way.
 * Secrets are collected as they appear, and the cookies of both jars are added after sign-out.
 */
import { format } from 'node:util';

import {
  appClient,
  Browser,
  exchange,
  hiddenCsrfToken,
  signInPagePath,
  startApiTestService,
} from './api_test_service';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

it('writes no token, code or cookie value to the console through a sign-in and sign-out', async () => {
  const lines: string[] = [];
  // The spies go in before the service starts, so its startup output is captured too.
  const spies = METHODS.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // `format` expands objects and placeholders much as the console does, so a secret nested in
      // a logged object shows up.
      lines.push(format(...args));
    }),
  );
  const secrets: string[] = [];
  const service = await startApiTestService({
    exchangeFailuresPerMinute: 2,
    log: (line) => console.info(line),
  });
  try {
    const browser = new Browser(service.origin);
    const page = await (await browser.get(signInPagePath())).text();
    secrets.push(hiddenCsrfToken(page));
    const code = await browser.signInCode('Ana');
    secrets.push(code);
    const answer = (await (await exchange(service.origin, code)).json()) as {
      sessionToken: string;
    };
    secrets.push(answer.sessionToken);
    // A replay, and attempts past the limit, are logged too.
    await exchange(service.origin, code);
    await exchange(service.origin, code);
    await exchange(service.origin, code);

    const app = appClient(service.origin);
    await app.seedSession(answer.sessionToken);
    await app.api.myProfile();
    await app.api.guestQuota();
    const { csrfToken } = (await app.http.get('/api/auth/csrf')).json() as { csrfToken: string };
    secrets.push(csrfToken);
    await app.http.post('/api/auth/signout', {
      contentType: 'application/x-www-form-urlencoded',
      body: { csrfToken, callbackUrl: service.origin, json: 'true' },
    });
    for (const cookie of [
      ...(await browser.jar.getCookies(service.origin)),
      ...(await app.jar.getCookies(service.origin)),
    ]) {
      secrets.push(cookie.value);
    }
  } finally {
    await service.close();
    // Restored even when a step fails, so later tests get the real console back.
    spies.forEach((spy) => spy.mockRestore());
  }

  const output = lines.join('\n');
  // These four lines prove that logging was captured; with empty output the search below would
  // pass without testing anything.
  expect(output).toContain('signed in');
  expect(output).toContain('ended by sign-out');
  expect(output).toContain('unknown, used or expired code');
  expect(output).toContain('too many attempts');
  // Four secrets are pushed by hand, so at least two must come from the cookie jars.
  expect(secrets.length).toBeGreaterThanOrEqual(6);
  for (const secret of secrets) {
    // Any 12 characters in a row of a secret would be a leak.
    for (let at = 0; at + 12 <= secret.length; at += 6) {
      // Windows overlap by half: a 24-character value is checked from 0, 6 and 12.
      expect(output).not.toContain(secret.slice(at, at + 12));
    }
  }
});
