import {
  bool,
  defaulted,
  int,
  list,
  optional,
  type Reader,
  record,
  text,
  wireRecord,
} from './decode';
import { defaultProfileColor, rankTier } from './my_profile';

/** One ranked player of a leaderboard page. */
export class LeaderboardEntry extends wireRecord('LeaderboardEntry', {
  displayName: defaulted('displayName', text, '?'),
  color: defaulted('color', text, defaultProfileColor),
  rating: defaulted('rating', int, 0),
  tier: defaulted('tier', rankTier, 'bronze'),
  division: defaulted('division', int, 0),
  image: optional('image', text),
  avatar: optional('avatar', text),
}) {}

// Rows also carry the player's record; the board does not show it but refuses a wrong type.
const EntryExtras = wireRecord('LeaderboardEntry', {
  wins: optional('wins', int),
  losses: optional('losses', int),
});

const entries: Reader<LeaderboardEntry> = Object.freeze({
  ...record(LeaderboardEntry),
  read(json: unknown, at: string): LeaderboardEntry {
    const entry = record(LeaderboardEntry).read(json, at);
    EntryExtras.fromJson(json);
    return entry;
  },
});

/** One page of GET "/api/leaderboard". */
export class LeaderboardPage extends wireRecord('LeaderboardPage', {
  players: defaulted('players', list(entries), []),
  page: defaulted('page', int, 1),
  hasMore: defaulted('hasMore', bool, false),
}) {}
