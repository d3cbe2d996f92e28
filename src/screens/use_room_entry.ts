import { useCallback, useRef, useState } from 'react';

import type { StringKey } from '../i18n/strings';
import { authControllerProvider } from '../providers/auth_providers';
import { useContainer } from '../providers/container_react';
import { socketGatewayProvider } from '../providers/net_providers';
import { resolvePlayIdentity } from '../providers/resolve_play_identity';
import { enterRoom, type EntryRequest } from './entry_logic';
import { useShownRef } from './use_shown_ref';

/** Where an attempt that got in leads; the screen replaces itself there. */
export type OnEntered = (code: string, playerId: string | undefined) => void;

export interface RoomEntry<Tag> {
  /** What the running attempt was started for (true, or the difficulty), or null when idle. */
  readonly running: Tag | null;
  /** The error line's text, by key. */
  readonly error: StringKey | null;
  setError(error: StringKey | null): void;
  /** Whether an attempt runs, as of this very moment rather than the last redraw. */
  isRunning(): boolean;
  /** Starts an attempt, unless one runs: a second tap before the first redraw does nothing. */
  start(tag: Tag, request: EntryRequest, guestName: string | null, onEntered: OnEntered): void;
}

/** The one way every entry screen runs its create or join, with its busy flag and error line. */
export function useRoomEntry<Tag>(): RoomEntry<Tag> {
  const container = useContainer();
  const shown = useShownRef();
  const runningNow = useRef<Tag | null>(null);
  const [running, setRunning] = useState<Tag | null>(null);
  const [error, setError] = useState<StringKey | null>(null);

  const isRunning = useCallback(() => runningNow.current !== null, []);

  const start = useCallback(
    (tag: Tag, request: EntryRequest, guestName: string | null, onEntered: OnEntered) => {
      if (runningNow.current !== null) return;
      runningNow.current = tag;
      setRunning(tag);
      setError(null);
      void enterRoom(
        {
          gateway: container.read(socketGatewayProvider),
          resolveIdentity: () => resolvePlayIdentity(container, guestName),
          signIn: () => container.readNotifier(authControllerProvider).signIn(),
          isShown: () => shown.current,
        },
        request,
      ).then((result) => {
        // Once in, the screen is replaced and stays busy until it is gone.
        if (result.kind === 'entered') onEntered(result.code, result.playerId);
        if (result.kind !== 'idle') return;
        runningNow.current = null;
        setRunning(null);
        setError(result.error);
      });
    },
    [container, shown],
  );

  return { running, error, setError, isRunning, start };
}
