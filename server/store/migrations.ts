import type { Database } from 'better-sqlite3';

/**
 * The schema, one step per version, in order. A step is never edited once released: a change
 * is a new step. The database's `user_version` says how many steps it has taken.
 */
const STEPS: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    provider TEXT NOT NULL,
    account TEXT NOT NULL,
    name TEXT NOT NULL,
    name_folded TEXT NOT NULL,
    color TEXT NOT NULL,
    avatar TEXT,
    use_custom_avatar INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (provider, account)
  ) STRICT;
  CREATE INDEX users_by_name ON users (name_folded);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX sessions_by_user ON sessions (user_id);
  CREATE INDEX sessions_by_expiry ON sessions (expires_at);

  CREATE TABLE sign_in_codes (
    code_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX sign_in_codes_by_expiry ON sign_in_codes (expires_at);

  CREATE TABLE friendships (
    low_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    high_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (low_id, high_id),
    CHECK (low_id < high_id)
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX friendships_by_high ON friendships (high_id);

  CREATE TABLE friend_requests (
    id TEXT PRIMARY KEY,
    from_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    to_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    UNIQUE (from_id, to_id),
    CHECK (from_id <> to_id)
  ) STRICT;
  CREATE INDEX friend_requests_by_target ON friend_requests (to_id, created_at);

  CREATE TABLE ratings (
    user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    rating INTEGER NOT NULL,
    wins INTEGER NOT NULL,
    losses INTEGER NOT NULL,
    current_streak INTEGER NOT NULL,
    best_streak INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX ratings_by_rank ON ratings (rating DESC, user_id);

  CREATE TABLE ranked_matches (
    id TEXT PRIMARY KEY,
    winner_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    loser_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    winner_before INTEGER NOT NULL,
    winner_after INTEGER NOT NULL,
    loser_before INTEGER NOT NULL,
    loser_after INTEGER NOT NULL,
    played_at INTEGER NOT NULL,
    CHECK (winner_id <> loser_id)
  ) STRICT;
  CREATE INDEX ranked_matches_by_winner ON ranked_matches (winner_id, played_at);
  CREATE INDEX ranked_matches_by_loser ON ranked_matches (loser_id, played_at);

  CREATE TABLE guest_quotas (
    guest_hash TEXT PRIMARY KEY,
    solo_counted INTEGER NOT NULL DEFAULT 0,
    solo_reported INTEGER NOT NULL DEFAULT 0,
    multi_counted INTEGER NOT NULL DEFAULT 0,
    multi_reported INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL
  ) STRICT;
  `,
  `
  CREATE TABLE live_matches (
    id INTEGER PRIMARY KEY,
    code_key TEXT NOT NULL,
    room TEXT NOT NULL,
    started_at INTEGER NOT NULL,
    interrupted_at INTEGER
  ) STRICT;
  CREATE UNIQUE INDEX live_matches_running ON live_matches (code_key) WHERE interrupted_at IS NULL;
  CREATE INDEX live_matches_by_code ON live_matches (code_key, interrupted_at);

  CREATE TABLE live_match_seats (
    match_id INTEGER NOT NULL REFERENCES live_matches (id) ON DELETE CASCADE,
    player_id TEXT NOT NULL,
    PRIMARY KEY (match_id, player_id)
  ) STRICT, WITHOUT ROWID;
  `,
  `
  CREATE TABLE friend_declines (
    from_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    to_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    declined_at INTEGER NOT NULL,
    PRIMARY KEY (from_id, to_id)
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX friend_requests_by_sender ON friend_requests (from_id);

  ALTER TABLE guest_quotas ADD COLUMN solo_forgiven INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE guest_quotas ADD COLUMN multi_forgiven INTEGER NOT NULL DEFAULT 0;
  `,
  `
  -- Codes issued before were bound to no client; none lives longer than a minute.
  DELETE FROM sign_in_codes;
  ALTER TABLE sign_in_codes ADD COLUMN code_challenge TEXT NOT NULL DEFAULT '';
  CREATE TABLE sign_in_links (
    token_hash TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    code_challenge TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX sign_in_links_by_expiry ON sign_in_links (expires_at);
  `,
];

/** The schema version this code reads and writes. */
export const SCHEMA_VERSION = STEPS.length;

/** Brings the database up to `SCHEMA_VERSION`, each step in a transaction of its own. */
export function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(
      `the database has schema version ${current}, newer than this service's ${SCHEMA_VERSION}`,
    );
  }
  STEPS.forEach((step, index) => {
    if (index < current) return;
    // Under the write lock, and read again there: several processes opening one new database at
    // once each find a step not done yet, and only the first may take it.
    db.transaction(() => {
      if ((db.pragma('user_version', { simple: true }) as number) > index) return;
      db.exec(step);
      // PRAGMA takes no bound parameters; the version is a number this code made.
      db.pragma(`user_version = ${index + 1}`);
    }).immediate();
  });
}
