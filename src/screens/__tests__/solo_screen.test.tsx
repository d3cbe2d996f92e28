/*
 * Checks the practice screen from the difficulty press to the opened match, with a scripted
 * gateway answering `room:create`. One test holds the answer back to look at the locked buttons in
 * between, the other refuses the request and expects the screen to be usable again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CreateRoomAck } from '../../models/events';
import { SoloScreen } from '../solo_screen';
import { Deferred, entryGateway, renderEntry, settle } from './entry_screens_harness';

// setImmediate stays real so that pending promises can be flushed while other timers are fake.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test('starting at Hard holds every button until the answer, then opens the match', async () => {
  const gateway = entryGateway();
  const pending = new Deferred<CreateRoomAck>();
  gateway.answer('room:create', pending);
  const { routes } = await renderEntry('Solo', SoloScreen, { gateway });

  fireEvent.press(screen.getByRole('button', { name: 'Hard' }));
  await settle();
  for (const name of ['Easy', 'Normal', 'Starting…']) {
    expect(screen.getByRole('button', { name })).toBeDisabled();
  }
  // This press must be ignored: the expected list below has exactly one request, for 'hard'.
  fireEvent.press(screen.getByRole('button', { name: 'Easy' }));
  await act(async () => pending.resolve(new CreateRoomAck({ code: 'MOON-4242', playerId: 'p3' })));
  await settle();

  expect(gateway.dataOf('room:create')).toEqual([
    expect.objectContaining({ mode: 'SOLO_BOT', difficulty: 'hard' }),
  ]);
  // Practice skips the lobby: the match screen starts the match once it listens.
  expect(routes().at(-1)).toEqual({
    name: 'Match',
    params: { code: 'MOON-4242', playerId: 'p3', startOnOpen: true },
  });
});

test('a refused start shows its line and lets the player pick again', async () => {
  const gateway = entryGateway();
  // This ack carries a reason and no room code, so there is no match to open.
  gateway.answer('room:create', new CreateRoomAck({ reason: 'rate-limited' }));
  await renderEntry('Solo', SoloScreen, { gateway });
  fireEvent.press(screen.getByRole('button', { name: 'Easy' }));
  await settle();
  expect(screen.getByText('Couldn’t start the match. Try again.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Easy' })).toBeEnabled();
});
