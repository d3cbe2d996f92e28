import type { JsonObject } from '../../src/models/decode';

/** A public lobby as the room list weighs it, from whichever process runs it. */
export interface PublicLobby {
  /** Humans connected in it now. */
  readonly waiting: number;
  readonly createdAt: number;
  readonly summary: JsonObject;
}

const MAX_PUBLIC_LISTED = 100;

/**
 * The lobbies most worth joining first: the most players waiting, then the oldest, so that a
 * flood of fresh empty rooms cannot push the real ones off the list. Ties go by code, so that
 * every process, whichever lobbies it holds itself, lists them in the same order.
 */
export function rankPublicLobbies(lobbies: readonly PublicLobby[]): JsonObject[] {
  return [...lobbies]
    .sort(
      (a, b) =>
        b.waiting - a.waiting ||
        a.createdAt - b.createdAt ||
        String(a.summary.code).localeCompare(String(b.summary.code)),
    )
    .slice(0, MAX_PUBLIC_LISTED)
    .map((lobby) => lobby.summary);
}
