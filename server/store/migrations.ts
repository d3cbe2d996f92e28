/**
 * The schema, one step per version, in order, each in the SQL of every engine the store runs on:
 * a step cannot be added for one engine and forgotten for the other. A step is never edited once
 * released: a change is a new step.
 *
 * PostgreSQL keeps times in BIGINT, gives ids and names the byte order ("C") that SQLite sorts
 * text by, and numbers the ranked matches in the order they were stored, which SQLite does with
 * its rowid.
 */
export interface MigrationStep {
  /**
   * SQL text holding several statements, so it has to be run by a call that accepts more than one.
   * STRICT makes SQLite enforce the column types, which it otherwise treats as hints. The tables
   * keyed by a pair of ids are WITHOUT ROWID, which stores their rows directly in the key's order.
   * ranked_matches must not be turned into one: it has no sequence column here, and its hidden
   * rowid is the only record of the order of storing. A new column that refers to a user needs its
   * own ON DELETE rule, as the existing ones cascade.
   */
  readonly sqlite: string;
  /**
   * The same tables for PostgreSQL. Its INTEGER has 32 bits and ends at 2147483647, so a time in
   * milliseconds, about 1700000000000, only fits in BIGINT. The collation is repeated on columns
   * that refer to user ids because CHECK (low_id < high_id) compares by it: in byte order 'B'
   * comes before 'a', while many language collations say the opposite, and a pair ordered by code
   * in byte order could then be refused. GENERATED ALWAYS rejects an ordinary insert that names a
   * value for seq or for the live match id, so inserts have to leave those columns out.
   */
  readonly postgres: string;
}

/**
 * A step's place in the list is its version: the first entry leads to version 1 and the fourth to
 * version 4. New steps therefore go at the end, since inserting or removing one would shift the
 * meaning of versions already stored in databases. Later steps build on earlier ones; the third
 * alters guest_quotas from the first. A NOT NULL column added to a table with rows needs a
 * default, as the forgiven counters have. The partial unique index on live_matches allows one
 * running match per code_key and any number of interrupted ones.
 */
export const STEPS: readonly MigrationStep[] = [
  {
    sqlite: `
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
    postgres: `
  CREATE TABLE users (
    id TEXT COLLATE "C" PRIMARY KEY,
    provider TEXT NOT NULL,
    account TEXT NOT NULL,
    name TEXT NOT NULL,
    name_folded TEXT COLLATE "C" NOT NULL,
    color TEXT NOT NULL,
    avatar TEXT,
    use_custom_avatar INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL,
    UNIQUE (provider, account)
  );
  CREATE INDEX users_by_name ON users (name_folded);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT COLLATE "C" NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX sessions_by_user ON sessions (user_id);
  CREATE INDEX sessions_by_expiry ON sessions (expires_at);

  CREATE TABLE sign_in_codes (
    code_hash TEXT PRIMARY KEY,
    user_id TEXT COLLATE "C" NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX sign_in_codes_by_expiry ON sign_in_codes (expires_at);

  CREATE TABLE friendships (
    low_id TEXT COLLATE "C" NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    high_id TEXT COLLATE "C" NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    PRIMARY KEY (low_id, high_id),
    CHECK (low_id < high_id)
  );
  CREATE INDEX friendships_by_high ON friendships (high_id);

  CREATE TABLE friend_requests (
    id TEXT COLLATE "C" PRIMARY KEY,
    from_id TEXT COLLATE "C" NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    to_id TEXT COLLATE "C" NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    UNIQUE (from_id, to_id),
    CHECK (from_id <> to_id)
  );
  CREATE INDEX friend_requests_by_target ON friend_requests (to_id, created_at);

  CREATE TABLE ratings (
    user_id TEXT COLLATE "C" PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    rating INTEGER NOT NULL,
    wins INTEGER NOT NULL,
    losses INTEGER NOT NULL,
    current_streak INTEGER NOT NULL,
    best_streak INTEGER NOT NULL
  );
  CREATE INDEX ratings_by_rank ON ratings (rating DESC, user_id);

  CREATE TABLE ranked_matches (
    seq BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE,
    id TEXT COLLATE "C" PRIMARY KEY,
    winner_id TEXT COLLATE "C" NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    loser_id TEXT COLLATE "C" NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    winner_before INTEGER NOT NULL,
    winner_after INTEGER NOT NULL,
    loser_before INTEGER NOT NULL,
    loser_after INTEGER NOT NULL,
    played_at BIGINT NOT NULL,
    CHECK (winner_id <> loser_id)
  );
  CREATE INDEX ranked_matches_by_winner ON ranked_matches (winner_id, played_at);
  CREATE INDEX ranked_matches_by_loser ON ranked_matches (loser_id, played_at);

  CREATE TABLE guest_quotas (
    guest_hash TEXT PRIMARY KEY,
    solo_counted INTEGER NOT NULL DEFAULT 0,
    solo_reported INTEGER NOT NULL DEFAULT 0,
    multi_counted INTEGER NOT NULL DEFAULT 0,
    multi_reported INTEGER NOT NULL DEFAULT 0,
    updated_at BIGINT NOT NULL
  );
  `,
  },
  {
    sqlite: `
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
    postgres: `
  CREATE TABLE live_matches (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    code_key TEXT NOT NULL,
    room TEXT NOT NULL,
    started_at BIGINT NOT NULL,
    interrupted_at BIGINT
  );
  CREATE UNIQUE INDEX live_matches_running ON live_matches (code_key) WHERE interrupted_at IS NULL;
  CREATE INDEX live_matches_by_code ON live_matches (code_key, interrupted_at);

  CREATE TABLE live_match_seats (
    match_id BIGINT NOT NULL REFERENCES live_matches (id) ON DELETE CASCADE,
    player_id TEXT NOT NULL,
    PRIMARY KEY (match_id, player_id)
  );
  `,
  },
  {
    sqlite: `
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
    postgres: `
  CREATE TABLE friend_declines (
    from_id TEXT COLLATE "C" NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    to_id TEXT COLLATE "C" NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    declined_at BIGINT NOT NULL,
    PRIMARY KEY (from_id, to_id)
  );
  CREATE INDEX friend_requests_by_sender ON friend_requests (from_id);

  ALTER TABLE guest_quotas ADD COLUMN solo_forgiven INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE guest_quotas ADD COLUMN multi_forgiven INTEGER NOT NULL DEFAULT 0;
  `,
  },
  {
    sqlite: `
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
    postgres: `
  -- Codes issued before were bound to no client; none lives longer than a minute.
  DELETE FROM sign_in_codes;
  ALTER TABLE sign_in_codes ADD COLUMN code_challenge TEXT NOT NULL DEFAULT '';
  CREATE TABLE sign_in_links (
    token_hash TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    code_challenge TEXT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX sign_in_links_by_expiry ON sign_in_links (expires_at);
  `,
  },
];

/** The schema version this code reads and writes. */
export const SCHEMA_VERSION = STEPS.length;

/**
 * Builds the error and leaves throwing it to the caller, so the refusal can read the same wherever
 * the version is checked. It is meant for a found version above SCHEMA_VERSION; the function does
 * not compare the two itself, and an equal or lower number would give a false message. Such a
 * database has to be refused because the steps lead only forward: there is none that takes a
 * schema back, and this code cannot know what a later step changed in the tables it reads and
 * writes.
 */
export function newerSchemaError(found: number): Error {
  // With the four steps above, a database at version 5 gives "the database has schema version 5,
  // newer than this service's 4". The opening tests look for the words "newer than this service"
  // in the message, so a new wording has to keep them or change the tests too. Both numbers are in
  // the text so that whoever reads it can tell how far the service is behind its database.
  return new Error(
    `the database has schema version ${found}, newer than this service's ${SCHEMA_VERSION}`,
  );
}
