import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createStaticHandler } from './http/static_files';
import type { ServiceSettings } from './settings';

export interface RunningService {
  readonly server: Server;
  /** The origin the service answers on, such as http://127.0.0.1:8080. */
  readonly origin: string;
  close(): Promise<void>;
}

export async function startService(settings: ServiceSettings): Promise<RunningService> {
  const serveStatic = createStaticHandler(settings.webRoot);
  const server = createServer((req, res) => {
    serveStatic(req, res).catch((error: unknown) => {
      console.error('static file', req.url, error);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const shownHost =
    settings.host === '127.0.0.1' || settings.host === '0.0.0.0' ? 'localhost' : settings.host;
  return {
    server,
    origin: `http://${shownHost}:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  };
}
