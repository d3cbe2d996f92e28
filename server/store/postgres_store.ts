import { connectionPool } from './postgres_connection';
import { PostgresGuestQuotas } from './postgres_guest_quotas';
import { PostgresLiveMatches } from './postgres_live_matches';
import { migratePostgres } from './postgres_migrate';
import { PostgresRatings } from './postgres_ratings';
import { PostgresSessions } from './postgres_sessions';
import { PostgresSignInCodes } from './postgres_sign_in_codes';
import { PostgresSignInLinks } from './postgres_sign_in_links';
import { PostgresSocial } from './postgres_social';
import { PostgresUsers } from './postgres_users';
import type { Store } from './repositories';

/**
 * Connects to the PostgreSQL database at `url` and brings its schema up to date. Every process of
 * the service, on any machine, may open the same database.
 */
export async function openPostgresStore(url: string, connectTimeoutMs?: number): Promise<Store> {
  const pool = connectionPool(url, connectTimeoutMs);
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return {
    users: new PostgresUsers(pool),
    sessions: new PostgresSessions(pool),
    signInCodes: new PostgresSignInCodes(pool),
    signInLinks: new PostgresSignInLinks(pool),
    social: new PostgresSocial(pool),
    ratings: new PostgresRatings(pool),
    guestQuotas: new PostgresGuestQuotas(pool),
    liveMatches: new PostgresLiveMatches(pool),
    close: () => pool.end(),
  };
}
