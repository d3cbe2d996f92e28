// Native modules whose versions drift from what the SDK was built with fail at run time on a
// phone, not at build: the SDK's own table of versions is checked offline.

import { expectSuccess, repositoryRoot, runExpo } from './support/project_copy';

jest.setTimeout(120_000);

test('every native module has the version the SDK expects', async () => {
  const run = await runExpo(repositoryRoot, ['install', '--check']);
  expectSuccess(run, 'expo install --check');
  expect(run.output).toMatch(/Dependencies are up to date/);
});
