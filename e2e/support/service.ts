import path from 'node:path';

import { type RunningService, startService } from '../../server/app';
import type { ServiceSettings } from '../../server/settings';

/** The service on a free loopback port (or the one given), serving the exported web build. */
export function startTestService(settings: Partial<ServiceSettings> = {}): Promise<RunningService> {
  return startService({
    port: 0,
    host: '127.0.0.1',
    webRoot: path.resolve(__dirname, '..', '..', 'dist', 'web'),
    // Every browser and headless player of a run comes from 127.0.0.1: the limits per address
    // would count them all as one client. The limits per player stay as they are.
    tcpConnectionsPerAddress: 0,
    roomsPerAddress: 0,
    publicRoomsPerAddress: 0,
    ...settings,
  });
}
