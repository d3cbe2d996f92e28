// The service in this process over a made-up language in which every three-letter string is a
// word: no letter ever runs out, however long a match goes on, and any player can always answer.

import type { RunningService } from '../../server/app';
import { startServiceOver } from '../../server/realtime/__tests__/test_service';
import type { ServiceSettings } from '../../server/settings';

const LETTERS = [...'abcdefghijklmnopqrstuvwxyz'];
const WORDS = LETTERS.flatMap((a) => LETTERS.flatMap((b) => LETTERS.map((c) => a + b + c)));

/** Gives out each word once, whoever asks: two players sharing one supply never repeat a word. */
export class WordSupply {
  private _next = 0;

  /** A word starting with `start` that nobody was given yet. */
  next(start: string): string {
    const first = LETTERS.indexOf(start.toLowerCase());
    if (first === -1) throw new Error(`no words start with "${start}"`);
    const rest = this._next;
    this._next += 1;
    return WORDS[first * 676 + (rest % 676)] as string;
  }
}

export function startWordService(
  settings: Partial<ServiceSettings> = {},
): Promise<RunningService & { url: string }> {
  return startServiceOver(WORDS, settings);
}

/** Players connected to the service now, as its own count has them. */
export async function onlineCount(url: string): Promise<number> {
  const answer = (await (await fetch(`${url}/api/online/count`)).json()) as { count: number };
  return answer.count;
}
