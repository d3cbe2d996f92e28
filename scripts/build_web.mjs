// `npm run build:web`: exports the web client into dist/web, with its icons, manifest and
// service worker, whether or not its sources changed.
import { ensureWebBuild } from './lib.mjs';

if (!(await ensureWebBuild({ force: true }))) process.exit(1);
