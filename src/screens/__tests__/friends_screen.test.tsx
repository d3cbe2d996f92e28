/*
 * Renders the friends screen over a scripted gateway and checks both what the player sees and what
 * the gateway was sent. Tests set up the gateway's answers before opening the screen, then drive
 * it by typing, pressing or pushing service events. Time is faked, so the search delay passes when
 * a test moves the clock, and settling afterwards lets pending promises reach the screen. An
 * answer given as a Deferred stays open until the test resolves it, which makes the states between
 * a request and its answer visible.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { UserRelation } from '../../models/enums';
import {
  FriendInfo,
  FriendPresence,
  FriendRequestInfo,
  SocialAck,
  UserSearchResult,
} from '../../models/social';
import type { FakeGateway } from '../../test_support/fake_gateway';
import { LumoraColors } from '../../theme/lumora_colors';
import { FriendsScreen } from '../friends_screen';
import { BEA_USER, Deferred, renderSocial, settle, socialGateway } from './social_harness';

/**
 * Fields shared by a search hit, a friend and the sender of a request; the builders below add what
 * sets them apart.
 */
const person = (id: string, name: string) => ({ id, name, color: '#5076B0' });
/**
 * The default relation 'none' is the one whose row offers "Add", so tests that press that button
 * leave it out.
 */
const found = (id: string, name: string, relation: UserRelation = 'none') =>
  UserSearchResult.fromJson({ ...person(id, name), online: false, relation });
const friend = (id: string, name: string, online: boolean) =>
  FriendInfo.fromJson({ ...person(id, name), online });
/**
 * The sender's id is made from the name as written: request('r-1', 'Caio') comes from 'u-Caio',
 * not from the 'u-caio' used elsewhere. Answers to a request go by 'r-1', so the difference does
 * not matter here.
 */
const request = (id: string, name: string) =>
  FriendRequestInfo.fromJson({ id, from: person(`u-${name}`, name), createdAt: 1 });

/**
 * The language key is spread in only when a tag was given, so otherwise the harness receives no
 * such key instead of an undefined one.
 */
async function openSignedIn(gateway = socialGateway(), languageTag?: string) {
  return renderSocial('Friends', FriendsScreen, {
    gateway,
    signedIn: BEA_USER,
    ...(languageTag === undefined ? {} : { languageTag }),
  });
}

/**
 * Finds the field by its English label, so a test that opens the screen in another language cannot
 * use it.
 */
const input = () => screen.getByLabelText('Search player by name…');

/** The texts searched for, in order. */
const searches = (gateway: FakeGateway) =>
  gateway.dataOf('users:search').map((data) => data?.['q']);

// Fake timers everywhere: the search delay is the subject here, and the buttons' press
// animations then finish inside the test.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
// Timers still waiting are run while the clock is fake, and inside act because they may update the
// screen. After the switch to real timers they would no longer fire.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Moving the clock fires the due timers, but the answer to a search arrives through promises, so
 * these are settled before the caller looks at the screen.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => jest.advanceTimersByTime(ms));
  await settle();
}

describe('the search', () => {
  // The second keystroke comes at 200 ms and restarts the delay. At 499 ms in all, 299 after that
  // keystroke, nothing has gone out; a delay counted from the first keystroke would have ended at
  // 300.
  it('goes out once, 300 ms after the last keystroke, with the trimmed text', async () => {
    const { gateway } = await openSignedIn();
    fireEvent.changeText(input(), 'c');
    await wait(200);
    fireEvent.changeText(input(), ' ca ');
    await wait(299);
    expect(searches(gateway)).toEqual([]);
    // No answer yet: the pause is part of the search, not a search that found nobody.
    expect(screen.queryByText('No players found.')).toBeNull();
    expect(screen.getByText('Searching…')).toBeOnTheScreen();
    await wait(1);
    expect(searches(gateway)).toEqual(['ca']);
    expect(screen.getByText('No players found.')).toBeOnTheScreen();
  });

  it('sends nothing and shows no result area for a single letter', async () => {
    const { gateway } = await openSignedIn();
    // Two characters typed, but one after trimming: the minimum length applies to the trimmed
    // text. The wait is far longer than the delay, so a late search would show up.
    fireEvent.changeText(input(), 'c ');
    await wait(1000);
    expect(searches(gateway)).toEqual([]);
    expect(screen.queryByText('No players found.')).toBeNull();
    expect(screen.queryByText('Searching…')).toBeNull();
  });

  it('drops a slow answer for a query that has changed since', async () => {
    const gateway = socialGateway();
    const slow = new Deferred<readonly UserSearchResult[]>();
    const fresh = new Deferred<readonly UserSearchResult[]>();
    // Answers are handed out in the order of the searches: the one for 'ca' gets slow, the one for
    // 'cai' gets fresh.
    gateway.answerNext('users:search', slow, fresh);
    await openSignedIn(gateway);
    fireEvent.changeText(input(), 'ca');
    await wait(300);
    expect(screen.getByText('Searching…')).toBeOnTheScreen();
    fireEvent.changeText(input(), 'cai');
    await wait(300);
    // The older search answers while the newer one is still open. Cat matches 'ca' but not the
    // text now in the field, so the row must not appear and the screen goes on waiting for fresh.
    slow.resolve([found('u-cat', 'Cat')]);
    await settle();
    expect(screen.queryByText('Cat')).toBeNull();
    expect(screen.getByText('Searching…')).toBeOnTheScreen();
    fresh.resolve([found('u-caio', 'Caio')]);
    await settle();
    expect(screen.getByText('Caio')).toBeOnTheScreen();
    expect(searches(gateway)).toEqual(['ca', 'cai']);
  });

  it('keeps the previous results on screen while a newer search runs', async () => {
    const gateway = socialGateway();
    const pending = new Deferred<readonly UserSearchResult[]>();
    // The first search is answered straight away and the second stays open, so the screen has rows
    // to keep while it waits.
    gateway.answerNext('users:search', [found('u-caio', 'Caio')], pending);
    await openSignedIn(gateway);
    fireEvent.changeText(input(), 'ca');
    await wait(300);
    fireEvent.changeText(input(), 'cai');
    await wait(300);
    // 'cai' is already out, and Caio's row is left from 'ca'. "Searching…" is for a wait with no
    // earlier results to show, as in the test above.
    expect(screen.getByText('Caio')).toBeOnTheScreen();
    expect(screen.queryByText('Searching…')).toBeNull();
    // An empty answer does replace the old rows: they stay only until the newer search is done.
    pending.resolve([]);
    await settle();
    expect(screen.getByText('No players found.')).toBeOnTheScreen();
  });

  it('shows each relation’s control, and "Add" marks the row before the service answers', async () => {
    const gateway = socialGateway();
    // Held open so that any change in the row after the press comes from the press itself and not
    // from the service's answer.
    const ack = new Deferred<SocialAck>();
    gateway.answer('friend:request', ack);
    gateway.answerNext('users:search', [
      found('u-caio', 'Caio'),
      found('u-dani', 'Dani', 'friends'),
      found('u-eli', 'Eli', 'requested'),
      found('u-fer', 'Fer', 'incoming'),
    ]);
    await openSignedIn(gateway);
    fireEvent.changeText(input(), 'ca');
    await wait(300);
    expect(screen.getByText('already a friend')).toBeOnTheScreen();
    expect(screen.getByText('request sent')).toBeOnTheScreen();
    // The colour sets an invitation waiting for the player apart. The style prop may be a nested
    // array, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(screen.getByText('already invited you').props.style).color).toBe(
      LumoraColors.light.accent,
    );

    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    // Two rows now: Eli's, which came with this relation, and Caio's, just pressed. The
    // acknowledgement is still pending.
    expect(screen.getAllByText('request sent')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    ack.resolve(new SocialAck({ ok: true }));
    await settle();
    // Unlike the mark on the row, the notice naming the player waits for the service to accept.
    expect(screen.getByText('Request sent to Caio.')).toBeOnTheScreen();
    expect(gateway.dataOf('friend:request')).toContainEqual({ toUserId: 'u-caio' });
  });

  it('shows a requested player as a friend once they accept', async () => {
    const gateway = socialGateway();
    gateway.answerNext('users:search', [found('u-caio', 'Caio')]);
    await openSignedIn(gateway);
    fireEvent.changeText(input(), 'ca');
    await wait(300);
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await settle();
    expect(screen.getByText('request sent')).toBeOnTheScreen();

    // The event comes from the service, without a touch on the screen, and carries the same id as
    // the search hit, 'u-caio'.
    await act(async () => gateway.push('friendAccepted', friend('u-caio', 'Caio', true)));
    await settle();
    expect(screen.queryByText('request sent')).toBeNull();
    expect(screen.getByText('already a friend')).toBeOnTheScreen();
  });

  it('says a refused request failed, and the row keeps its "request sent"', async () => {
    const gateway = socialGateway();
    // The refusal is an ordinary answer with ok false, not a rejected promise, so this covers how
    // the screen reads the acknowledgement.
    gateway.answer('friend:request', new SocialAck({ ok: false, reason: 'limit' }));
    gateway.answerNext('users:search', [found('u-caio', 'Caio')]);
    await openSignedIn(gateway);
    fireEvent.changeText(input(), 'ca');
    await wait(300);
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await settle();
    expect(screen.getByText("Couldn't send the request.")).toBeOnTheScreen();
    expect(screen.getByText('request sent')).toBeOnTheScreen();
  });
});

describe('the lists', () => {
  it('takes a request off at once when it is answered', async () => {
    const gateway = socialGateway();
    gateway.answer('friend:requests', [request('r-1', 'Caio'), request('r-2', 'Dani')]);
    await openSignedIn(gateway);
    expect(screen.getByText('friend requests (2)')).toBeOnTheScreen();
    // The rows follow the order of the answer, so the first "Accept" is Caio's. Nothing is settled
    // before the next checks: the count drops from 2 to 1 on the press alone.
    fireEvent.press(screen.getAllByRole('button', { name: 'Accept' })[0]!);
    expect(screen.getByText('friend requests (1)')).toBeOnTheScreen();
    expect(screen.queryByText('Caio')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    // The heading goes away with the last request instead of reading (0), while the friends
    // heading does stay at zero.
    expect(screen.queryByText(/friend requests/)).toBeNull();
    await settle();
    // The order of the two answers is left open; what counts is that each request id goes with its
    // own choice.
    expect(gateway.dataOf('friend:respond')).toEqual(
      expect.arrayContaining([
        { requestId: 'r-1', accept: true },
        { requestId: 'r-2', accept: false },
      ]),
    );
  });

  it('turns a friend’s dot from accent to faint when they go offline', async () => {
    const gateway = socialGateway();
    gateway.answer('friend:list', [friend('u-caio', 'Caio', true)]);
    await openSignedIn(gateway);
    // A function, so that the style is read again after the push instead of being kept from the
    // first drawing.
    const dot = () => StyleSheet.flatten(screen.getByTestId('presence-Caio').props.style);
    expect(dot().backgroundColor).toBe(LumoraColors.light.accent);
    expect(screen.getByLabelText('online')).toBeOnTheScreen();
    gateway.push('friendPresence', new FriendPresence({ userId: 'u-caio', online: false }));
    await settle();
    expect(dot().backgroundColor).toBe(LumoraColors.light.inkFaint);
    expect(screen.getByLabelText('offline')).toBeOnTheScreen();
  });

  it('removes a friend at once, without asking', async () => {
    const gateway = socialGateway();
    gateway.answer('friend:list', [friend('u-caio', 'Caio', true)]);
    await openSignedIn(gateway);
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    // Checked before anything is settled, so the row goes without waiting for the service. The
    // emptied list keeps its heading and adds a hint.
    expect(screen.getByText('friends (0)')).toBeOnTheScreen();
    expect(
      screen.getByText("You don't have any friends yet. Search for players below."),
    ).toBeOnTheScreen();
    await settle();
    expect(gateway.dataOf('friend:remove')).toContainEqual({ friendId: 'u-caio' });
  });

  it('speaks Portuguese on a Portuguese device', async () => {
    const gateway = socialGateway();
    gateway.answer('friend:requests', [
      request('r-1', 'Caio'),
      request('r-2', 'Dani'),
      request('r-3', 'Eli'),
    ]);
    // Headings, counts, buttons and the search field's label are all checked, so a text left in
    // English in one of these places fails the test.
    await openSignedIn(gateway, 'pt-BR');
    expect(screen.getByText('pedidos de amizade (3)')).toBeOnTheScreen();
    expect(screen.getByText('amigos (0)')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Aceitar' })).toHaveLength(3);
    expect(screen.getByLabelText('Buscar jogador por nome…')).toBeOnTheScreen();
  });
});

describe('a guest', () => {
  it('is asked to sign in, and signing in there shows the lists without leaving', async () => {
    const gateway = socialGateway();
    gateway.answer('friend:list', [friend('u-caio', 'Caio', false)]);
    const { routes } = await renderSocial('Friends', FriendsScreen, { gateway });
    expect(screen.getByText('Sign in to manage friends.')).toBeOnTheScreen();
    // A guest has no user id to announce, so no presence message goes out before the sign-in.
    expect(gateway.dataOf('presence:hello')).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // The sign-in hashes its verifier before the browser opens: more than a turn of the loop.
    expect(await screen.findByText('Caio')).toBeOnTheScreen();
    expect(gateway.dataOf('presence:hello')).toContainEqual({ userId: 'u-bea' });
    // The stack is as it was: signing in neither opened another screen nor replaced this one.
    expect(routes()).toEqual(['PlayHome', 'Friends']);
  });

  it('is told in its own language when signing in fails', async () => {
    const { authApi } = await renderSocial('Friends', FriendsScreen, { languageTag: 'pt-BR' });
    // An Error set here makes the exchange step of the sign-in fail.
    authApi.exchange = new Error('exchange refused');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByText('Falha ao entrar.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    // The notice clears by itself within four seconds. The button was usable before that, so a
    // guest can try again at once.
    await wait(4000);
    expect(screen.queryByText('Falha ao entrar.')).toBeNull();
  });
});
