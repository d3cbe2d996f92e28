/** Where the web build writes its service worker, beside index.html so that it covers every path. */
export const shellWorkerPath = '/sw.js';

/**
 * Hands the page's shell to the service worker: once it is installed, a start without the
 * network still draws the app from the files it keeps. Browsers without workers load as before.
 */
export async function registerShellWorker(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  await navigator.serviceWorker.register(shellWorkerPath, { scope: '/' });
}
