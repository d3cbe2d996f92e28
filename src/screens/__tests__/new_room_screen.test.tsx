/*
 * Works the form for a new room and checks the request it sends and the route it leads to. Each
 * test mounts the screen, presses its buttons and awaits settle, so that the request has been
 * answered before the gateway and the routes are read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { NewRoomScreen } from '../new_room_screen';
import { renderEntry, settle } from './entry_screens_harness';

// setImmediate stays real, so anything waiting on it goes on although the rest of the clock stands
// still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const visibility = (option: string) =>
  within(screen.getByLabelText('Visibility')).getByRole('radio', { name: option });

test.each([
  ['Private', false, 'Only people with the room code can join.'],
  ['Public', true, 'Anyone can find and join from the public list.'],
])('a room created %s carries isPublic %s', async (option, isPublic, explanation) => {
  const { gateway, routes } = await renderEntry('NewRoom', NewRoomScreen);
  // Both options are pressed explicitly, so neither case depends on which one is selected at
  // first.
  fireEvent.press(visibility(option));
  expect(visibility(option)).toBeChecked();
  expect(screen.getByText(explanation)).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Create room' }));
  await settle();

  // The list must hold exactly one request, while its other fields, such as the name, are left
  // open.
  expect(gateway.dataOf('room:create')).toEqual([
    expect.objectContaining({ mode: 'ROOM', isPublic }),
  ]);
  expect(routes().at(-1)).toEqual({ name: 'Lobby', params: { code: 'FROG-9821', playerId: 'p1' } });
});

test('a guest’s name field starts empty, and an empty one keeps the stored name', async () => {
  const { gateway } = await renderEntry('NewRoom', NewRoomScreen);
  expect(screen.getByLabelText('Your name')).toHaveDisplayValue('');
  fireEvent.press(screen.getByRole('button', { name: 'Create room' }));
  await settle();
  // The empty field is not sent as an empty name; the request carries a name beginning with
  // Guest-.
  expect(gateway.dataOf('room:create')[0]?.['name']).toMatch(/^Guest-/);
});
