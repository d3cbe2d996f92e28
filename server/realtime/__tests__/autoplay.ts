import type { LiveClient } from './live_client';
import { TEST_WORDS } from './test_service';

/** What a player on turn knows. */
export interface Turn {
  readonly requiredStart: string;
  readonly used: ReadonlySet<string>;
  /** How many turns this player has had, counting this one from 1. */
  readonly count: number;
}

/** An unused test word for the letter, or a word that is none. */
export function wordFor(turn: Turn, minLength = 3): string {
  const start = turn.requiredStart.toLowerCase();
  return (
    TEST_WORDS.find(
      (word) => word.startsWith(start) && word.length >= minLength && !turn.used.has(word),
    ) ?? `${start}qzx`
  );
}

/**
 * Plays one seat: whenever the turn comes to `seat`, sends the words `choose` gives, all at
 * once; those after an accepted one arrive out of turn and count for nothing.
 */
export function autoplay(client: LiveClient, seat: number, choose: (turn: Turn) => string[]): void {
  let requiredStart = '';
  const used = new Set<string>();
  let count = 0;
  const play = (turnIndex: number) => {
    if (turnIndex !== seat || requiredStart === '') return;
    count += 1;
    for (const word of choose({ requiredStart, used, count })) {
      client.send('turn:submit', { word });
    }
  };
  client.socket.on('room:started', (state: { requiredStart: string; turnIndex: number }) => {
    requiredStart = state.requiredStart;
    play(state.turnIndex);
  });
  client.socket.on('turn:accepted', (accepted: { entry: { word: string } }) => {
    used.add(accepted.entry.word.toLowerCase());
  });
  client.socket.on('turn:advanced', (advanced: { requiredStart: string; turnIndex: number }) => {
    requiredStart = advanced.requiredStart;
    play(advanced.turnIndex);
  });
}
