/*
 * Keeps one row of six counters per guest hash, one counter for each pairing of a mode with a
 * source. An add raises a single counter and answers with the whole updated record, through the
 * same mapping a plain read uses. The row first appears with the first add, so a guest who has
 * none reads as zero everywhere.
 */
import type pg from 'pg';

import type { QuotaMode } from '../../src/models/enums';
import { firstRow } from './postgres_connection';
import type { GuestQuotaRecord, GuestQuotaRepository, Millis, QuotaSource } from './repositories';

type Counter = `${QuotaMode}_${QuotaSource}`;
type QuotaRow = Record<Counter, number>;

/**
 * Held as a set of plain strings so that a name built at run time can be tested against it.
 */
const COUNTERS: ReadonlySet<string> = new Set<Counter>([
  'solo_counted',
  'solo_reported',
  'solo_forgiven',
  'multi_counted',
  'multi_reported',
  'multi_forgiven',
]);

function quotaFromRow(row: QuotaRow | null): GuestQuotaRecord {
  const count = (counter: Counter) => row?.[counter] ?? 0;
  return {
    counted: { solo: count('solo_counted'), multi: count('multi_counted') },
    reported: { solo: count('solo_reported'), multi: count('multi_reported') },
    forgiven: { solo: count('solo_forgiven'), multi: count('multi_forgiven') },
  };
}

export class PostgresGuestQuotas implements GuestQuotaRepository {
  constructor(private readonly _db: pg.Pool) {}

  async get(guestHash: string): Promise<GuestQuotaRecord> {
    return quotaFromRow(
      await firstRow<QuotaRow>(this._db, 'SELECT * FROM guest_quotas WHERE guest_hash = $1', [
        guestHash,
      ]),
    );
  }

  async add(
    guestHash: string,
    mode: QuotaMode,
    source: QuotaSource,
    at: Millis,
  ): Promise<GuestQuotaRecord> {
    const column = `${mode}_${source}`;
    // A column name cannot be a bound parameter: only the known counters reach the SQL.
    if (!COUNTERS.has(column)) throw new Error(`no guest quota counter ${column}`);
    // Insert and increment are one statement, so simultaneous adds for one guest are both counted.
    // The first add stores 1; the next one meets the conflict and makes it 2.
    const row = await firstRow<QuotaRow>(
      this._db,
      `INSERT INTO guest_quotas (guest_hash, ${column}, updated_at) VALUES ($1, 1, $2)
       ON CONFLICT (guest_hash) DO UPDATE
         SET ${column} = guest_quotas.${column} + 1, updated_at = excluded.updated_at
       RETURNING *`,
      [guestHash, at],
    );
    if (row === null) throw new Error('a counter that was just stored cannot be read back');
    return quotaFromRow(row);
  }
}
