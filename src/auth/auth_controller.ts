import { AsyncValue, valueOrNull } from '../providers/async_value';
import { AsyncNotifier, type ProviderBase } from '../providers/container';
import { AuthAuthenticated, AuthGuest, AuthState } from './auth_state';
import type { AuthRepository } from './auth_repository';

/**
 * Who the player is, for the whole app, and the four ways that changes. The repository does the
 * work; the controller decides what the rest of the app sees meanwhile and after a failure: a
 * failed sign-in always falls back to what is stored, never stays on `AuthLoading`.
 */
export class AuthController extends AsyncNotifier<AuthState> {
  constructor(private readonly _repositoryProvider: ProviderBase<AuthRepository>) {
    super();
  }

  build(): Promise<AuthState> {
    return this._repository().restore();
  }

  /** The browser sign-in. A failure reaches the caller after the stored state is back. */
  async signIn(): Promise<void> {
    const repository = this._repository();
    this._set(AuthState.loading());
    try {
      this._set(await repository.signIn());
    } catch (error) {
      this._set(await repository.restore());
      throw error;
    }
  }

  /**
   * Finishes a sign-in of this client from the callback link the app was opened with; ignores
   * any other link, and a callback while no sign-in of its own is under way.
   */
  async completeFromUri(link: string): Promise<void> {
    const repository = this._repository();
    const code = await repository.pendingCallbackCode(link);
    if (code === null) return;
    this._set(AuthState.loading());
    try {
      this._set(await repository.completeWithCode(code));
    } catch {
      // Silent by design: the player simply finds themselves as before.
      this._set(await repository.restore());
    }
  }

  /** Back to the guest; the old state stays until the new one arrives, and a failure passes on. */
  async signOut(): Promise<void> {
    this._set(await this._repository().signOut());
  }

  /** Renames the guest (trimmed; blank names and signed-in players change nothing). */
  async updateGuestName(name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') return;
    if (!(valueOrNull(this.state) instanceof AuthGuest)) return;
    this._set(AuthState.guest(await this._repository().updateGuestIdentity(trimmed)));
  }

  /** Follows a colour change the service has accepted; a guest changes nothing. */
  async updateUserColor(color: string): Promise<void> {
    if (!(valueOrNull(this.state) instanceof AuthAuthenticated)) return;
    const user = await this._repository().updateUserColor(color);
    if (user !== null) this._set(AuthState.authenticated(user));
  }

  private _set(state: AuthState): void {
    this.state = AsyncValue.data(state);
  }

  private _repository(): AuthRepository {
    return this.ref.read(this._repositoryProvider);
  }
}
