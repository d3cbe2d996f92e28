import { int, intMap, list, optional, record, required, text, wireRecord } from './decode';
import { WordEntry } from './word_entry';

/**
 * The state of a running match. `turnIndex` is a position in the room's `players` list. Lives,
 * scores and turn errors must be whole numbers on the wire; rating deltas are truncated.
 */
export class GameState extends wireRecord('GameState', {
  roundIndex: required('roundIndex', int),
  turnIndex: required('turnIndex', int),
  turnStartedAt: required('turnStartedAt', int),
  remainingMs: required('remainingMs', int),
  chain: required('chain', list(record(WordEntry))),
  livesByPlayer: required('livesByPlayer', intMap('exact')),
  scoreByPlayer: required('scoreByPlayer', intMap('exact')),
  turnErrorsByPlayer: required('turnErrorsByPlayer', intMap('exact')),
  requiredStart: required('requiredStart', text),
  usedWords: required('usedWords', list(text)),
  losersOrder: required('losersOrder', list(text)),
  ratingDeltas: optional('ratingDeltas', intMap('truncated')),
}) {}
