import { AuthAuthenticated } from '../auth/auth_state';
import {
  FriendInfo,
  type FriendPresence,
  type FriendRemoved,
  type FriendRequestInfo,
  type SocialAck,
  type UserSearchResult,
} from '../models/social';
import { devLog } from '../log/dev_log';
import type { SocketGateway } from '../net/socket_gateway';
import type { SocketStatus } from '../net/socket_status';
import { valueOrNull } from './async_value';
import { authControllerProvider } from './auth_providers';
import { Notifier, notifierProvider } from './container';
import { socketGatewayProvider } from './net_providers';

export interface SocialChanges {
  readonly friends?: readonly FriendInfo[];
  readonly requests?: readonly FriendRequestInfo[];
  readonly loading?: boolean;
}

/** The signed-in player's friends and the friend requests waiting for their answer. */
export class SocialState {
  /** In the service's order, later friends appended. */
  readonly friends: readonly FriendInfo[];
  /** Newest first for those that arrived live. */
  readonly requests: readonly FriendRequestInfo[];
  /** From the moment a signed-in player is known until the first lists arrived or failed. */
  readonly loading: boolean;

  constructor(init: SocialChanges) {
    this.friends = Object.freeze([...(init.friends ?? [])]);
    this.requests = Object.freeze([...(init.requests ?? [])]);
    this.loading = init.loading ?? false;
    Object.freeze(this);
  }

  static readonly empty = new SocialState({});

  get pendingCount(): number {
    return this.requests.length;
  }

  copyWith(changes: SocialChanges): SocialState {
    return new SocialState({
      friends: changes.friends ?? this.friends,
      requests: changes.requests ?? this.requests,
      loading: changes.loading ?? this.loading,
    });
  }
}

/**
 * The social side of a signed-in player, kept current from the live connection. Every change of
 * the auth value builds a new one; guests get the empty state and nothing is ever sent for them.
 *
 * The generation tells a late answer whether the build that asked is still the current one: it
 * is raised by every build and by the disposal that ends one. The bound flag, set before the
 * first request goes out, keeps a `connected` that arrives while a bind waits from starting a
 * second one; a lost connection clears it, so the next `connected` binds again.
 */
export class SocialController extends Notifier<SocialState> {
  private _generation = 0;
  private _bound = false;
  private _gateway: SocketGateway | null = null;

  build(): SocialState {
    this._generation += 1;
    this._bound = false;
    const gateway = this.ref.read(socketGatewayProvider);
    this._gateway = gateway;
    const auth = valueOrNull(this.ref.watch(authControllerProvider));
    if (!(auth instanceof AuthAuthenticated)) return SocialState.empty;

    const userId = auth.user.id;
    const generation = this._generation;
    const subscriptions = [
      gateway.friendPresence.subscribe((event) => this._onPresence(event)),
      gateway.friendRequestReceived.subscribe((request) => this._onRequest(request)),
      gateway.friendAccepted.subscribe((friend) => this._onAccepted(friend)),
      gateway.friendRemoved.subscribe((event) => this._onRemoved(event)),
      gateway.status.subscribe((status) => this._onStatus(status, userId, generation)),
    ];
    this.ref.onDispose(() => {
      this._generation += 1;
      for (const unsubscribe of subscriptions) unsubscribe();
    });

    // The bind waits for `connected`, which the status stream gives at once when the connection
    // is already up: a request sent before the connection exists fails.
    gateway.connect().catch((error: unknown) => devLog('social connect', error));
    return new SocialState({ loading: true });
  }

  /** Fetches both lists again, one after the other; a failure leaves the state as it was. */
  async refresh(): Promise<void> {
    const gateway = this._live();
    const generation = this._generation;
    try {
      const friends = await gateway.friendList();
      const requests = await gateway.friendRequests();
      if (generation !== this._generation) return;
      this.state = new SocialState({ friends, requests, loading: false });
    } catch (error) {
      devLog('social refresh', error);
    }
  }

  /** The player search, with the query as typed. */
  search(query: string): Promise<readonly UserSearchResult[]> {
    return this._live().usersSearch(query);
  }

  sendRequest(toUserId: string): Promise<SocialAck> {
    return this._live().friendRequest(toUserId);
  }

  /**
   * Takes the request off the list at once, whatever the service answers: a later refresh or
   * bind brings back the true list. An accepted friend arrives through "friend:accepted".
   */
  async respond(requestId: string, accept: boolean): Promise<void> {
    const gateway = this._live();
    this._patch((state) => ({ requests: state.requests.filter((each) => each.id !== requestId) }));
    await gateway.friendRespond(requestId, accept);
  }

  /** Takes the friend off the list at once, whatever the service answers. */
  async remove(friendId: string): Promise<void> {
    const gateway = this._live();
    this._patch((state) => ({ friends: state.friends.filter((each) => each.id !== friendId) }));
    await gateway.friendRemove(friendId);
  }

  private async _bind(userId: string, generation: number): Promise<void> {
    if (generation !== this._generation) return;
    this._bound = true;
    const gateway = this._live();
    try {
      const [, friends, requests] = await Promise.all([
        gateway.presenceHello(userId),
        gateway.friendList(),
        gateway.friendRequests(),
      ]);
      if (generation !== this._generation) return;
      this.state = new SocialState({ friends, requests, loading: false });
    } catch (error) {
      // Silent for the player: the next `connected` tries again.
      devLog('social bind', error);
      this._bound = false;
      if (generation === this._generation) this._patch(() => ({ loading: false }));
    }
  }

  private _onStatus(status: SocketStatus, userId: string, generation: number): void {
    if (status === 'connected') {
      if (!this._bound) void this._bind(userId, generation);
    } else if (status === 'disconnected' || status === 'reconnecting') {
      this._bound = false;
    }
  }

  private _onPresence({ userId, online }: FriendPresence): void {
    if (!this.state.friends.some((friend) => friend.id === userId)) return;
    this._patch((state) => ({
      friends: state.friends.map((friend) =>
        friend.id === userId && friend.online !== online ? withOnline(friend, online) : friend,
      ),
    }));
  }

  private _onRequest(request: FriendRequestInfo): void {
    if (this.state.requests.some((each) => each.id === request.id)) return;
    this._patch((state) => ({ requests: [request, ...state.requests] }));
  }

  private _onAccepted(friend: FriendInfo): void {
    this._patch((state) => ({
      friends: state.friends.some((each) => each.id === friend.id)
        ? state.friends
        : [...state.friends, friend],
      requests: state.requests.filter((request) => request.from.id !== friend.id),
    }));
  }

  private _onRemoved({ userId }: FriendRemoved): void {
    this._patch((state) => ({ friends: state.friends.filter((friend) => friend.id !== userId) }));
  }

  private _patch(change: (state: SocialState) => SocialChanges): void {
    this.state = this.state.copyWith(change(this.state));
  }

  private _live(): SocketGateway {
    if (this._gateway === null) throw new Error('the social controller has not been built');
    return this._gateway;
  }
}

function withOnline(friend: FriendInfo, online: boolean): FriendInfo {
  const { id, name, color, image, avatar, rating } = friend;
  return new FriendInfo({ id, name, color, online, image, avatar, rating });
}

export const socialControllerProvider = notifierProvider<SocialController, SocialState>(
  () => new SocialController(),
  'socialControllerProvider',
);
