// The 1v1 offer against the real reference service: it holds only for the two humans it was
// made to, so the dialog closes when the room changes under it.

import type { RunningService } from '../../../server/app';
import { startTestService } from '../../../server/realtime/__tests__/test_service';
import { cleanUp, serviceGateway } from '../../net/__tests__/support/harness';
import type { PlayerFields, SocketGateway } from '../../net/socket_gateway';
import { LobbyProbe } from './screen_probes';

// Real sockets and a running service take part, so the limit is raised well above Jest's default
// of 5 seconds.
jest.setTimeout(30_000);

const ANA: PlayerFields = { name: 'Ana', color: '#E4572E' };
const BEN: PlayerFields = { name: 'Ben', color: '#17BEBB' };
const CAI: PlayerFields = { name: 'Cai', color: '#FFC914' };

let service: RunningService & { url: string };

beforeAll(async () => {
  // The idle time before a 1v1 offer is cut to 100 ms, so the test needn't sit through a long
  // wait.
  service = await startTestService({ suggest1v1IdleMs: 100 });
});
afterAll(() => service.close());
afterEach(cleanUp);

async function connected(): Promise<SocketGateway> {
  const gateway = serviceGateway(service.url);
  await gateway.connect();
  return gateway;
}

test('a third player joining closes the open offer on both sides', async () => {
  const anaGateway = await connected();
  const { code, playerId } = await anaGateway.createRoom({ ...ANA, mode: 'room', isPublic: true });
  // Both fields are optional in the answer; the check narrows their types and stops the test early
  // if the room was refused.
  if (code === undefined || playerId === undefined) throw new Error('create refused');
  const ana = LobbyProbe.open(anaGateway, code, playerId, { identity: ANA });
  const ben = LobbyProbe.open(await connected(), code, undefined, { identity: BEN });
  // Both offers must be open before Cai joins; otherwise the later `false` would hold without
  // anything having been closed.
  await Promise.all([ana, ben].map((probe) => probe.until((s) => s.suggestionOpen, 'offer shown')));

  const cai = LobbyProbe.open(await connected(), code, undefined, { identity: CAI });
  await cai.until((s) => s.room?.players.length === 3, 'cai in');
  for (const probe of [ana, ben]) {
    // Waits for the state that holds three players and checks that same state, so the offer has to
    // be gone by the time the third seat shows.
    const seen = await probe.until((s) => s.room?.players.length === 3, 'cai seen');
    expect(seen.suggestionOpen).toBe(false);
  }
  expect(cai.state.suggestionOpen).toBe(false);
});
