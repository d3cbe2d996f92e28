// `npm start`: install what is missing, build the web client and the service when their sources
// changed, then run the reference service with the client on http://localhost:8080.
import { ensureInstalled, ensureServiceBuild, ensureWebBuild, root } from './lib.mjs';
import { spawn } from 'node:child_process';

await ensureInstalled();
if (!(await ensureWebBuild())) {
  console.error('The web client did not build; see the output above.');
  process.exit(1);
}
const entry = await ensureServiceBuild();
const service = spawn(process.execPath, ['--enable-source-maps', entry], {
  cwd: root,
  stdio: 'inherit',
  env: { LUMORA_PORT: '8080', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('close', (code) => process.exit(code ?? 0));
