/*
 * Fetches addresses of different kinds from one shared service and checks that the headers against
 * framing and type sniffing are there, whether the request succeeds or is refused. The sign-in
 * page is tested apart, because its policy must equal its own constant exactly.
 */
import { SIGN_IN_PAGE_POLICY } from '../../accounts/sign_in_page';
import type { RunningService } from '../../app';
import { startTestService } from '../../realtime/__tests__/test_service';

let service: RunningService & { url: string };

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.close());

// A null referrer means the header must be absent. The avatar route takes only PATCH, so this GET
// is refused, and "//[" reads as a broken host when parsed as a request target.
test.each([
  ['the page', '/', null],
  [
    'the sign-in callback, whose address holds a code',
    '/app/auth-callback?code=abc',
    'no-referrer',
  ],
  ['a client route', '/r/FROG-9821', null],
  ['the API', '/api/online/count', null],
  ['a refused method', '/api/me/avatar', null],
  ['an address no parser takes', '//[', null],
])('%s cannot be framed or sniffed', async (_, path, referrer) => {
  const response = await fetch(`${service.url}${path}`);
  const policy = response.headers.get('content-security-policy') ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("script-src 'self'");
  expect(response.headers.get('x-frame-options')).toBe('DENY');
  expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  expect(response.headers.get('referrer-policy')).toBe(referrer);
});

test('the sign-in page keeps its own stricter policy', async () => {
  const response = await fetch(`${service.url}/auth/native`);
  expect(response.headers.get('content-security-policy')).toBe(SIGN_IN_PAGE_POLICY);
  expect(response.headers.get('referrer-policy')).toBe('same-origin');
});
