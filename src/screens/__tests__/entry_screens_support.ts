// The entry screens' flows against the real service: a service on a loopback port and one
// gateway per player, as the app builds it, plus the rest of what a screen hands the flow.

import type { RunningService } from '../../../server/app';
import { startTestService } from '../../../server/realtime/__tests__/test_service';
import type { ServiceSettings } from '../../../server/settings';
import type { PlayerFields } from '../../net/socket_gateway';
import { createCookieJar } from '../../net/cookie_jar';
import { CookieJarSession } from '../../net/session_source';
import { SocketGateway } from '../../net/socket_gateway';
import type { EntryDeps, EntryGateway, EntryResult } from '../entry_logic';

export const MAYA: PlayerFields = { name: 'Maya', color: '#5076B0' };

export interface EntryWorld {
  readonly service: RunningService & { url: string };
  /** A fresh gateway; every one made is disposed at the end. */
  gateway(): SocketGateway;
  close(): Promise<void>;
}

export async function startEntryWorld(
  settings: Partial<ServiceSettings> = {},
): Promise<EntryWorld> {
  const service = await startTestService(settings);
  const gateways: SocketGateway[] = [];
  return {
    service,
    gateway() {
      const gateway = new SocketGateway(
        // Guests' quota reports go to the HTTP API, which plays no part in these flows.
        { consumeGuestQuota: async () => undefined },
        { baseUrl: service.url, socketPath: '/socket.io' },
        new CookieJarSession(createCookieJar()),
      );
      gateways.push(gateway);
      return gateway;
    },
    async close() {
      for (const gateway of gateways) gateway.dispose();
      await service.close();
    },
  };
}

/** What a screen that stays open hands the flow; each part can be replaced. */
export function screenDeps(gateway: EntryGateway, overrides: Partial<EntryDeps> = {}): EntryDeps {
  return {
    gateway,
    resolveIdentity: async () => MAYA,
    signIn: async () => undefined,
    isShown: () => true,
    ...overrides,
  };
}

/** The room an attempt got into; fails the test when it got into none. */
export function entered(result: EntryResult): { code: string; playerId: string | undefined } {
  if (result.kind !== 'entered') throw new Error(`not entered: ${JSON.stringify(result)}`);
  return result;
}
