// A real OpenID Connect provider on 127.0.0.1 for the sign-in tests, in a process of its own
// (it is an ES module application): node identity_provider.mjs PORT REDIRECT_URI. Its own
// development pages take any login, which becomes the subject, and it calls everyone
// "Olga Provider". Prints "ready" once it listens.

import Provider from 'oidc-provider';

const [port, redirectUri] = process.argv.slice(2);

const provider = new Provider(`http://127.0.0.1:${port}`, {
  clients: [
    {
      client_id: 'lumora-test',
      client_secret: 'lumora-test-secret',
      redirect_uris: [redirectUri],
      response_types: ['code'],
      grant_types: ['authorization_code'],
    },
  ],
  cookies: { keys: ['a cookie key of the test provider only'] },
  pkce: { required: () => true },
  features: { devInteractions: { enabled: true } },
  claims: { openid: ['sub'], profile: ['name'] },
  findAccount: async (_ctx, sub) => ({
    accountId: sub,
    claims: async () => ({ sub, name: 'Olga Provider' }),
  }),
});

// Its warnings about development settings are what this provider is for.
console.warn = () => undefined;

provider.listen(Number(port), '127.0.0.1', () => {
  console.log('ready');
});
