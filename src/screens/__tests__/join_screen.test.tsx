/*
 * Drives the join screen over a scripted gateway, from typing a code to the lobby opening or a
 * refusal being shown. The field shows a code with a dash, while the gateway and the lobby route
 * get it without one. Tests look at the field, the button, the messages sent and the route stack,
 * settling after a press so that the join's promises have run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { JoinRoomAck } from '../../models/events';
import { JoinScreen } from '../join_screen';
import { Deferred, entryGateway, renderEntry, settle } from './entry_screens_harness';

// Buttons animate; fake timers keep them still and the output quiet.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const codeField = () => screen.getByLabelText('Room code');
/**
 * The pattern fits both names the button takes, so the same lookup works before, during and after
 * a join.
 */
const joinButton = () => screen.getByRole('button', { name: /^Join(ing…| room)$/ });

// Letters are put in capitals, typed spaces and dashes are dropped, and a ninth character is cut
// off. The dash appears once a digit follows the four letters: 'frog' alone has none, 'frog9'
// gives 'FROG-9'.
test.each([
  ['frog 9821', 'FROG-9821'],
  ['FROG98210', 'FROG-9821'],
  ['fr-og', 'FROG'],
  ['frog9', 'FROG-9'],
  ['', ''],
])('typing "%s" shows "%s"', async (typed, shown) => {
  await renderEntry('Join', JoinScreen);
  fireEvent.changeText(codeField(), typed);
  expect(codeField()).toHaveDisplayValue(shown);
});

test('a full code is drawn as its eight tiles', async () => {
  await renderEntry('Join', JoinScreen);
  expect(screen.queryByLabelText('FROG-9821')).toBeNull();
  fireEvent.changeText(codeField(), 'frog 9821');
  expect(screen.getByLabelText('FROG-9821')).toBeOnTheScreen();
  // The eight characters of this code all differ, so one tile is expected for each; a code with a
  // repeated letter would give two for it.
  expect(
    ['F', 'R', 'O', 'G', '9', '8', '2', '1'].map((l) => screen.getAllByLabelText(l).length),
  ).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
});

test('a short code asks for the full one and sends nothing', async () => {
  const { gateway } = await renderEntry('Join', JoinScreen);
  fireEvent.changeText(codeField(), 'frog 98');
  fireEvent.press(joinButton());
  await settle();
  expect(screen.getByText('Enter the full code, e.g. FROG-9821.')).toBeOnTheScreen();
  // The whole log is empty, so the short code, six characters here, is stopped before anything
  // reaches the gateway.
  expect(gateway.log).toEqual([]);
});

test('the join sends the code without its dash and opens the lobby with it', async () => {
  const { gateway, routes } = await renderEntry('Join', JoinScreen);
  fireEvent.changeText(codeField(), 'frog-9821');
  // Submitting from the keyboard joins as well, without the button being pressed.
  fireEvent(codeField(), 'submitEditing');
  await settle();
  expect(gateway.dataOf('room:join').map((join) => join?.['code'])).toEqual(['FROG9821']);
  expect(routes()).toEqual([
    { name: 'PlayHome', params: undefined },
    { name: 'Lobby', params: { code: 'FROG9821', playerId: 'p1' } },
  ]);
});

test('while a join runs, taps do nothing; a refusal shows its line and frees the button', async () => {
  const gateway = entryGateway();
  const pending = new Deferred<JoinRoomAck>();
  gateway.answer('room:join', pending);
  await renderEntry('Join', JoinScreen, { gateway });
  fireEvent.changeText(codeField(), 'FROG9821');
  fireEvent.press(joinButton());
  fireEvent.press(joinButton());
  // The keyboard's submit does not go through the button, so disabling the button alone would not
  // hold this third attempt back.
  fireEvent(codeField(), 'submitEditing');
  await settle();
  expect(joinButton()).toHaveAccessibleName('Joining…');
  expect(joinButton()).toBeDisabled();

  await act(async () => pending.resolve(new JoinRoomAck({ ok: false, reason: 'full' })));
  await settle();

  // Counted after the refusal, so an attempt that had merely been queued behind the first would
  // show up too.
  expect(gateway.dataOf('room:join')).toHaveLength(1);
  expect(screen.getByText('That room is full.')).toBeOnTheScreen();
  expect(joinButton()).toHaveAccessibleName('Join room');
  expect(joinButton()).toBeEnabled();
});

// A null in the last column means that the name already in the field is expected.
test.each([
  ['blank', '   ', null],
  ['typed with spaces around it', '  Zoe  ', 'Zoe'],
])('a guest name left %s goes out as the stored or the trimmed name', async (_, typed, sent) => {
  const { gateway } = await renderEntry('Join', JoinScreen);
  const nameField = screen.getByLabelText('Your name');
  // Read before typing, because the text change replaces the value.
  const stored = nameField.props.value as string;
  fireEvent.changeText(codeField(), 'FROG9821');
  fireEvent.changeText(nameField, typed);
  fireEvent.press(joinButton());
  await settle();
  expect(gateway.dataOf('room:join').map((join) => join?.['name'])).toEqual([sent ?? stored]);
});
