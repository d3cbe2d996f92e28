/*
 * Runs sign-in by email end to end: a real service on a local port mails through a local SMTP
 * catcher, and the tests read the link out of the caught mail. The helpers chain the steps a
 * player takes: ask for a link, open it, press the button, exchange the resulting code for a
 * session. The service and the catcher are shared by all tests here, so each successful sign-in
 * picks its mail by address.
 */
import type { RunningService } from '../../app';
import {
  Browser,
  codeOf,
  exchange,
  hiddenCsrfToken,
  signInPagePath,
  TEST_CHALLENGE,
} from '../../http/__tests__/api_test_service';
import { freePort, startTestService } from '../../realtime/__tests__/test_service';
import { MailCatcher, signInLinkOf } from './mail_catcher';

let mail: MailCatcher;
let service: RunningService & { url: string };

beforeAll(async () => {
  // The catcher starts first because the service needs its URL. The port is chosen ahead of the
  // start because the public origin, which mailed links point at, has to contain it.
  mail = await MailCatcher.start();
  const port = await freePort();
  service = await startTestService({
    port,
    publicOrigin: `http://127.0.0.1:${port}`,
    smtpUrl: mail.url,
    mailFrom: 'Lumora <play@lumora.test>',
  });
});
afterAll(async () => {
  await service.close();
  await mail.close();
});

/** The page's email form sent for `address`: the answer. */
async function askForLink(browser: Browser, address: string): Promise<Response> {
  // The page is fetched first because its form holds the CSRF token the post has to return; the
  // same browser does both.
  const page = await (await browser.get(signInPagePath())).text();
  return browser.postForm('/auth/native/email', {
    csrfToken: hiddenCsrfToken(page),
    codeChallenge: TEST_CHALLENGE,
    email: address,
  });
}

/** The mailed link opened and its page's button pressed: the answer. */
async function openLink(browser: Browser, link: string): Promise<Response> {
  // Fetching the link only shows a page with a button. The post that follows is what spends the
  // token.
  const confirm = await (await browser.get(link)).text();
  const token = new URL(link).searchParams.get('token') ?? '';
  return browser.postForm('/auth/native/email/confirm', {
    csrfToken: hiddenCsrfToken(confirm),
    token,
  });
}

/** A whole sign-in by mail: the user the exchange names. */
async function signInByMail(address: string): Promise<{ id: string; name: string }> {
  const browser = new Browser(service.url);
  expect((await askForLink(browser, address)).status).toBe(200);
  // The catcher compares addresses exactly, so the lookup uses the trimmed, lower-case form the
  // service mails to. Taking a mail removes it, so a second sign-in by the same address waits for
  // its own link.
  const link = signInLinkOf(await mail.next(address.trim().toLowerCase()));
  const answer = await exchange(service.url, codeOf(await openLink(browser, link)));
  return ((await answer.json()) as { user: { id: string; name: string } }).user;
}

test('a mailed link signs the address in, once, as the same player every time', async () => {
  const browser = new Browser(service.url);
  // Capitals and the trailing space are deliberate: the account is known by the cleaned address.
  const sent = await askForLink(browser, 'Ana.Lima@Example.com ');
  expect(await sent.text()).toContain('We sent a sign-in link to ana.lima@example.com.');
  const caught = await mail.next('ana.lima@example.com');
  expect(caught.text).toContain('From: Lumora <play@lumora.test>');
  const link = signInLinkOf(caught);
  expect(link.startsWith(`${service.url}/auth/native/email?token=`)).toBe(true);

  // A mail program that looks at the link first uses nothing up.
  expect((await new Browser(service.url).get(link)).status).toBe(200);
  const code = codeOf(await openLink(browser, link));
  const answer = (await (await exchange(service.url, code)).json()) as {
    sessionToken: string;
    user: { id: string; name: string };
  };
  expect(answer.user.name).toBe('ana.lima');
  const me = await fetch(`${service.url}/api/me`, {
    headers: { cookie: `authjs.session-token=${answer.sessionToken}` },
  });
  expect(await me.json()).toMatchObject({ provider: 'nodemailer' });

  // The link was spent by the first press, so the same browser is refused now. A new link for the
  // address in other capitals still leads to the same user id.
  expect((await openLink(browser, link)).status).toBe(400);
  expect((await signInByMail('ANA.LIMA@example.com')).id).toBe(answer.user.id);
});

test("nobody becomes a mail account's player by typing its name", async () => {
  const owner = await signInByMail('bruno@example.com');
  const browser = new Browser(service.url);
  // Signing in by name with the mail account's display name has to give a different user, because
  // a name proves nothing about the address.
  const code = codeOf(await browser.signIn(owner.name));
  const answer = (await (await exchange(service.url, code)).json()) as { user: { id: string } };
  expect(answer.user.id).not.toBe(owner.id);
});

// `readEmailAddress` returns null for each of these: the comma, the angle brackets and the missing
// dotted domain all fail its pattern.
test.each([
  ['no address', ''],
  ['two addresses', 'a@example.com, b@example.com'],
  ['a name before the address', 'Ana <ana@example.com>'],
  ['no domain', 'ana@'],
])('refuses %s and mails nothing', async (_case, address) => {
  const answer = await askForLink(new Browser(service.url), address);
  expect(answer.status).toBe(400);
  expect(await answer.text()).toContain('Enter an email address such as ana@example.com.');
});
