/*
 * Joins one guest per case to a shared room and checks what the host is told of that guest's name,
 * picture and avatar. Looks that cannot be used are either dropped, so the guest sits without
 * them, or make the whole join fail with 'invalid'. The service, the host and the room code are
 * set up once and serve all cases.
 */
import { AvatarConfig } from '../../../src/avatar/avatar_config';
import type { RunningService } from '../../app';
import { ANA, LiveClient } from './live_client';
import { startTestService } from './test_service';

let service: RunningService & { url: string };
let host: LiveClient;
let code: string;

beforeAll(async () => {
  service = await startTestService();
  host = await LiveClient.connect(service.url, ANA);
  ({ code } = await host.create('ROOM'));
  // Thirteen cases seat a guest in this one room; with the host that makes 14, so 16 places
  // suffice even if no seat is freed in between.
  host.send('room:settingsUpdate', { maxPlayers: 16 });
});

afterAll(async () => {
  host.close();
  await service.close();
});

const CANONICAL = new AvatarConfig({}).serialize();
/**
 * The same entries as CANONICAL in reverse order, giving a different string for an equal avatar.
 */
const REORDERED = JSON.stringify(
  Object.fromEntries(Object.entries(JSON.parse(CANONICAL)).reverse()),
);

/** What a room-mate's client is sent of a player who joined with these looks. */
async function seenAs(looks: Record<string, unknown>) {
  const guest = await LiveClient.connect(service.url, { name: 'Gus', color: '#336699' });
  try {
    // The looks are spread last, so a case with its own name replaces 'Gus'.
    const answer = (await guest.ask('room:join', {
      code,
      name: 'Gus',
      color: '#336699',
      ...looks,
    })) as {
      ok: boolean;
      playerId: string | null;
      reason: string | null;
    };
    // A refused join returns the bare reason, which the last table compares directly with
    // 'invalid'.
    if (!answer.ok) return answer.reason;
    // The host stays connected through all cases, so the event is matched by the id from the
    // guest's own answer.
    const joined = await host.next('room:playerJoined', (player) => player.id === answer.playerId);
    return { name: joined.name, image: joined.image, avatar: joined.avatar };
  } finally {
    guest.close();
  }
}

test.each([
  [
    'an https picture',
    { image: 'https://pics.example/a.png' },
    { image: 'https://pics.example/a.png' },
  ],
  ['a javascript: picture', { image: 'javascript:alert(1)' }, { image: undefined }],
  ['a file: picture', { image: 'file:///etc/passwd' }, { image: undefined }],
  ['a data: picture', { image: 'data:image/svg+xml,<svg onload=alert(1)>' }, { image: undefined }],
  ['a plain http picture', { image: 'http://tracker.example/p.gif' }, { image: undefined }],
  ['a picture with credentials', { image: 'https://u:p@pics.example/a.png' }, { image: undefined }],
  ['no address at all', { image: 'not a url' }, { image: undefined }],
  ['the canonical avatar', { avatar: CANONICAL }, { avatar: CANONICAL }],
  ['an avatar in another key order', { avatar: REORDERED }, { avatar: CANONICAL }],
  ['an avatar that is no avatar', { avatar: '<svg onload=alert(1)>' }, { avatar: undefined }],
  [
    'an avatar index out of range',
    { avatar: CANONICAL.replace(/\d+/, '999') },
    { avatar: undefined },
  ],
  ['a name with a mark on nothing', { name: '\u0301Gus' }, { name: 'Gus' }],
  ['a name over two lines', { name: 'Gus\nthe Great' }, { name: 'Gus the Great' }],
])('%s', async (_, looks, seen) => {
  // A row lists just the fields it is about; an expected undefined means the field was dropped
  // though the join succeeded.
  expect(await seenAs(looks)).toMatchObject(seen);
});

test.each([
  ['a right-to-left override', 'Gus\u202Eevil'],
  ['a zero-width space', 'G\u200Bus'],
  ['an isolate', '\u2067Gus'],
  ['a bell', 'Gus\u0007'],
])('a name with %s is refused', async (_, name) => {
  expect(await seenAs({ name })).toBe('invalid');
});
