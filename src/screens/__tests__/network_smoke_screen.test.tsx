// The listing's failure paths, which the reference service never takes: an acknowledgement that
// does not come back, after a listing that did.

import { act, fireEvent, screen } from '@testing-library/react-native';

import { PublicRoomSummary } from '../../models/public_room_summary';
import type { ApiClient } from '../../net/api_client';
import { Broadcast } from '../../net/broadcast';
import type { SocketGateway } from '../../net/socket_gateway';
import type { SocketStatus } from '../../net/socket_status';
import { renderScreen } from '../../test_support/render_screen';
import { NetworkSmokeScreen } from '../network_smoke_screen';
import { delivered } from '../../play/__tests__/lobby_scripted_gateway';

/** The status stream and listings the test drives by hand. */
class ListingGateway {
  readonly statuses = new Broadcast<SocketStatus>();
  private _pending: {
    resolve: (rooms: readonly PublicRoomSummary[]) => void;
    reject: (error: Error) => void;
  } | null = null;

  get status() {
    return this.statuses.view();
  }

  async connect(): Promise<void> {}

  listPublicRooms(): Promise<readonly PublicRoomSummary[]> {
    return new Promise((resolve, reject) => {
      this._pending = { resolve, reject };
    });
  }

  async answer(outcome: readonly PublicRoomSummary[] | Error): Promise<void> {
    const pending = this._pending;
    if (pending === null) throw new Error('no listing is waiting');
    this._pending = null;
    await act(async () => {
      if (outcome instanceof Error) pending.reject(outcome);
      else pending.resolve(outcome);
      await delivered();
    });
  }
}

function room(code: string, hostName: string): PublicRoomSummary {
  return PublicRoomSummary.fromJson({
    code,
    hostName,
    playerCount: 2,
    maxPlayers: 6,
    mode: 'ROOM',
    turnSeconds: 15,
    lives: 3,
    languages: ['pt-BR', 'en'],
    createdAt: 0,
  });
}

async function renderCheck() {
  const gateway = new ListingGateway();
  const api = { onlineCount: () => Promise.resolve(7) };
  await renderScreen(
    { name: 'NetworkSmoke', component: NetworkSmokeScreen },
    { gateway: gateway as unknown as SocketGateway, api: api as unknown as ApiClient },
  );
  await act(() => delivered());
  return gateway;
}

async function publish(gateway: ListingGateway, status: SocketStatus) {
  await act(async () => {
    gateway.statuses.publish(status);
    await delivered();
  });
}

// The buttons animate; fake timers keep them still and the test's output quiet.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const listButton = (name = 'List public rooms') => screen.getByRole('button', { name });

test('listing waits for a connection; a failed listing shows why and keeps the last list', async () => {
  const gateway = await renderCheck();
  expect(screen.getByText('7 connected')).toBeOnTheScreen();
  expect(screen.getByText('idle')).toBeOnTheScreen();
  await publish(gateway, 'connecting');
  expect(listButton()).toBeDisabled();
  await publish(gateway, 'connected');
  expect(listButton()).toBeEnabled();

  fireEvent.press(listButton());
  expect(listButton('Listing…')).toBeDisabled();
  await gateway.answer([
    room('FROG-9821', 'Maya'),
    room('LAKE-1234', 'Jules'),
    room('MOSS-0007', 'Ana'),
  ]);
  expect(screen.getByText('3 public room(s)')).toBeOnTheScreen();
  expect(screen.getAllByTestId(/^public-room-/).map((row) => row.props.testID)).toEqual([
    'public-room-FROG-9821',
    'public-room-LAKE-1234',
    'public-room-MOSS-0007',
  ]);
  expect(screen.getAllByText('2/6 · ROOM · pt-BR, en')).toHaveLength(3);

  fireEvent.press(listButton());
  await gateway.answer(new Error('"rooms:listPublic" got no answer within 8 seconds'));
  expect(screen.getByRole('alert')).toHaveTextContent(
    '"rooms:listPublic" got no answer within 8 seconds',
  );
  expect(screen.getByText('3 public room(s)')).toBeOnTheScreen();
  expect(listButton()).toBeEnabled();

  // A new listing clears the old failure.
  fireEvent.press(listButton());
  expect(screen.queryByRole('alert')).toBeNull();
  await gateway.answer([]);
  expect(
    screen.getByText('No public rooms right now — the ack round-tripped, so the smoke passed.'),
  ).toBeOnTheScreen();
});
