/*
 * Checks how settings become a service origin, and when that origin counts as the production host.
 */
import { createAppConfig, usesProductionHost } from '../app_config';

test.each([
  [undefined, 'http://localhost:8080'],
  ['', 'http://localhost:8080'],
  ['https://play.example.test/', 'https://play.example.test'],
  ['https://play.example.test/some/path?x=1', 'https://play.example.test'],
  ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
])('base URL setting %p gives the origin %s', (baseUrl, origin) => {
  expect(createAppConfig({ baseUrl })).toEqual({ baseUrl: origin, socketPath: '/socket.io' });
});

// The first text fails in the `URL` constructor, the second parses but fails the protocol check;
// both errors name the variable.
test.each(['not a url', 'ftp://files.example.test'])(
  'base URL %p is refused at start',
  (baseUrl) => {
    expect(() => createAppConfig({ baseUrl })).toThrow('EXPO_PUBLIC_LUMORA_BASE_URL');
  },
);

// Hosts must match exactly, so a subdomain such as `api.lumora.app` does not count.
test.each([
  ['https://lumora.app', {}, true],
  ['https://lumora.app', { productionHost: 'other.test' }, false],
  ['http://localhost:8080', {}, false],
  ['https://api.lumora.app', {}, false],
])('pinning for %s with %p: %p', (baseUrl, settings, expected) => {
  expect(usesProductionHost(createAppConfig({ baseUrl }), settings)).toBe(expected);
});
