/*
 * Checks both directions between addresses and navigation state: a path becomes a stack with home
 * at the bottom, and a state becomes a path.
 */
import { Room } from '../../models/room';
import { roomJson } from '../../play/__tests__/match_fixtures';
import { pathFromState, stateFromPath } from '../app_links';

/**
 * Reduces each route to its name and params, with null for missing params; a path that yields no
 * state gives undefined.
 */
const names = (path: string) =>
  stateFromPath(path)?.routes.map((route) => [route.name, route.params ?? null]);

test.each([
  ['/', [['PlayHome', null]]],
  [
    '/rooms',
    [
      ['PlayHome', null],
      ['Browse', null],
    ],
  ],
  [
    '/r/QQHX-7787',
    [
      ['PlayHome', null],
      ['Join', { code: 'QQHX-7787' }],
    ],
  ],
  // Live screens cannot be rebuilt from an address: home, whose way back returns to them.
  ['/lobby/QQHX7787', [['PlayHome', null]]],
  ['/match/QQHX7787', [['PlayHome', null]]],
  ['/results/QQHX7787', [['PlayHome', null]]],
])('the address %s opens %j', (path, routes) => {
  expect(names(path)).toEqual(routes);
});

test('an address carries only the room code, never the records a screen was handed', () => {
  const room = Room.fromJson(roomJson());
  // Match is the focused route, index 1, and of its four params only the code may reach the path.
  const path = pathFromState({
    index: 1,
    routes: [
      { name: 'PlayHome' },
      { name: 'Match', params: { code: 'FROG9821', room, playerId: 'b', startOnOpen: true } },
    ],
  } as Parameters<typeof pathFromState>[0]);
  expect(path).toBe('/match/FROG9821');
});
