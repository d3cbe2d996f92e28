import { createHash } from 'node:crypto';

import { NAME_MAX_LENGTH, NAME_MIN_LENGTH } from './name_sign_in';

const STYLE = `
  :root { color-scheme: light dark; --bg: #F4F1EA; --surface: #FFFFFF; --ink: #1B1C1F;
    --muted: #6B6B70; --line: #D9D3C5; --accent: #5B8C6B; --on-accent: #FFFFFF; --danger: #B85A4A; }
  @media (prefers-color-scheme: dark) {
    :root { --bg: #15161A; --surface: #1E2026; --ink: #F2EFE7; --muted: #9B9CA3;
      --line: #33363D; --accent: #7BAE89; --on-accent: #0F1A14; --danger: #D17464; }
  }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: var(--bg); color: var(--ink); font: 16px/1.4 system-ui, sans-serif; padding: 24px; }
  main { width: 100%; max-width: 380px; background: var(--surface); border-radius: 18px;
    padding: 28px 24px; border: 1px solid var(--line); }
  h1 { margin: 0 0 4px; font-size: 26px; }
  h1 span { color: var(--accent); }
  p { margin: 0 0 20px; color: var(--muted); }
  label { display: block; font-weight: 600; margin-bottom: 6px; }
  input[type=text] { width: 100%; font: inherit; padding: 12px 14px; border-radius: 12px;
    border: 2px solid var(--line); background: var(--bg); color: var(--ink); }
  input[type=text]:focus { outline: none; border-color: var(--accent); }
  small { display: block; color: var(--muted); margin: 6px 0 18px; }
  button { width: 100%; font: inherit; font-weight: 600; padding: 12px; border: 0;
    border-radius: 12px; background: var(--accent); color: var(--on-accent); cursor: pointer; }
  .error { color: var(--danger); margin: 0 0 16px; }
  input[type=email] { width: 100%; font: inherit; padding: 12px 14px; border-radius: 12px;
    border: 2px solid var(--line); background: var(--bg); color: var(--ink); }
  input[type=email]:focus { outline: none; border-color: var(--accent); }
  form + form, form + section, section + form { margin-top: 20px; }
  section { border-top: 1px solid var(--line); padding-top: 16px; margin-top: 20px; }
  h2 { margin: 0 0 4px; font-size: 15px; font-family: ui-monospace, monospace; }
  .note { margin: 0 0 14px; font-size: 14px; }
`;

/**
 * What the page may load: its one inline stylesheet, nothing else. No script runs, no other
 * site can frame it, and its form posts only back here.
 */
export const SIGN_IN_PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char,
  );
}

/** The ways of signing in this service offers. */
export interface OfferedSignIns {
  readonly dev: boolean;
  readonly email: boolean;
  /** Buttons of the identity providers: the path each starts at and what it says. */
  readonly providers: readonly { readonly id: string; readonly label: string }[];
}

export interface SignInPageContent {
  readonly csrfToken: string;
  /** The challenge of the client that opened the page; none when it came without one. */
  readonly codeChallenge: string | null;
  readonly offered: OfferedSignIns;
  /** The name or address to show in the field again after a refusal. */
  readonly name?: string;
  readonly email?: string;
  readonly error?: string;
}

function page(body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in · Lumora</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>Lumora<span>!</span></h1>
${body}
</main>
</body>
</html>
`;
}

function errorLine(error: string | undefined): string {
  return error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>\n`;
}

function hidden(name: string, value: string): string {
  return `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
}

/**
 * The sign-in page at "/auth/native": one form per way of signing in, each carrying the
 * client's challenge on to the code it ends with.
 */
export function signInPage(content: SignInPageContent): string {
  const { codeChallenge, offered } = content;
  if (codeChallenge === null) {
    return page(
      errorLine(content.error ?? 'Start signing in from the Lumora app or page.').trimEnd(),
    );
  }
  const challenge = hidden('codeChallenge', codeChallenge);
  const csrf = hidden('csrfToken', content.csrfToken);
  const forms: string[] = offered.providers.map(
    ({ id, label }) => `<form method="get" action="/auth/native/oidc/${escapeHtml(id)}">
${hidden('code_challenge', codeChallenge)}
${hidden('code_challenge_method', 'S256')}
<button type="submit">Continue with ${escapeHtml(label)}</button>
</form>`,
  );
  if (offered.email) {
    forms.push(`<form method="post" action="/auth/native/email">
${csrf}
${challenge}
<label for="email">Email</label>
<input type="email" id="email" name="email" value="${escapeHtml(content.email ?? '')}" required
  maxlength="254" autocomplete="email">
<small>We mail you a link that signs you in.</small>
<button type="submit">Send me a link</button>
</form>`);
  }
  if (offered.dev) {
    forms.push(`<section>
<h2>dev</h2>
<p class="note">For development only: anyone can sign in under any name.</p>
<form method="post" action="/auth/native">
${csrf}
${challenge}
<label for="name">Display name</label>
<input type="text" id="name" name="name" value="${escapeHtml(content.name ?? '')}" required
  minlength="${NAME_MIN_LENGTH}" maxlength="${NAME_MAX_LENGTH}" autocomplete="nickname">
<small>${NAME_MIN_LENGTH} to ${NAME_MAX_LENGTH} characters. Sign in with the same name to come back to your account.</small>
<button type="submit">Continue</button>
</form>
</section>`);
  }
  if (forms.length === 0) forms.push('<p>No way of signing in is set up on this service.</p>');
  return page(`<p>Sign in to play ranked, keep your stats and add friends.</p>
${errorLine(content.error)}${forms.join('\n')}`);
}

/** After the mail went out. */
export function emailSentPage(email: string): string {
  return page(
    `<p role="status">We sent a sign-in link to ${escapeHtml(email)}. Open it on this device to finish signing in.</p>`,
  );
}

/**
 * Where a mailed link leads. It signs in only on a press: mail programs open links to look at
 * them, which must not use the link up.
 */
export function emailConfirmPage(content: { csrfToken: string; token: string }): string {
  return page(`<p>Finish signing in to Lumora.</p>
<form method="post" action="/auth/native/email/confirm">
${hidden('csrfToken', content.csrfToken)}
${hidden('token', content.token)}
<button type="submit">Sign in</button>
</form>`);
}

/** A sign-in that cannot go on, with what to do. */
export function signInErrorPage(error: string): string {
  return page(errorLine(error).trimEnd());
}
