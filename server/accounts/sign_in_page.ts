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

export interface SignInPageContent {
  readonly csrfToken: string;
  /** The name to show in the field again after a refusal. */
  readonly name?: string;
  readonly error?: string;
}

/** The sign-in form at "/auth/native": a display name, posted back to the same address. */
export function signInPage(content: SignInPageContent): string {
  const error =
    content.error === undefined
      ? ''
      : `<p class="error" role="alert">${escapeHtml(content.error)}</p>`;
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
<p>Sign in to play ranked, keep your stats and add friends.</p>
${error}<form method="post" action="/auth/native">
<input type="hidden" name="csrfToken" value="${escapeHtml(content.csrfToken)}">
<label for="name">Display name</label>
<input type="text" id="name" name="name" value="${escapeHtml(content.name ?? '')}" required
  minlength="${NAME_MIN_LENGTH}" maxlength="${NAME_MAX_LENGTH}" autocomplete="nickname" autofocus>
<small>${NAME_MIN_LENGTH} to ${NAME_MAX_LENGTH} characters. Sign in with the same name to come back to your account.</small>
<button type="submit">Continue</button>
</form>
</main>
</body>
</html>
`;
}
