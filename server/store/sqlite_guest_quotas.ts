/*
 * Counts guests' matches in one SQLite row per guest, with a separate column for each pair of mode
 * and source. Reading goes straight to a prepared statement, while counting passes through the
 * shared `SqliteWrites` and gives back the row as it stands after the increment. Both paths turn
 * the flat row into the nested record with the same function.
 */
import type { Database, Statement } from 'better-sqlite3';

import type { QuotaMode } from '../../src/models/enums';
import type { GuestQuotaRecord, GuestQuotaRepository, Millis, QuotaSource } from './repositories';
import type { SqliteWrites } from './sqlite_writes';

/**
 * The key type multiplies modes by sources, giving names such as `solo_counted`. A new mode or
 * source stops `NONE` and `_add` from compiling until they name its column too.
 */
type QuotaRow = Record<`${QuotaMode}_${QuotaSource}`, number>;

/**
 * Answers for a guest without a row, so that a read never has to insert one.
 */
const NONE: QuotaRow = {
  solo_counted: 0,
  solo_reported: 0,
  solo_forgiven: 0,
  multi_counted: 0,
  multi_reported: 0,
  multi_forgiven: 0,
};

function quotaFromRow(row: QuotaRow): GuestQuotaRecord {
  return {
    counted: { solo: row.solo_counted, multi: row.multi_counted },
    reported: { solo: row.solo_reported, multi: row.multi_reported },
    forgiven: { solo: row.solo_forgiven, multi: row.multi_forgiven },
  };
}

export class SqliteGuestQuotas implements GuestQuotaRepository {
  private readonly _writes: SqliteWrites;
  private readonly _get;
  private readonly _add: Readonly<
    Record<`${QuotaMode}_${QuotaSource}`, Statement<{ hash: string; at: number }, QuotaRow>>
  >;

  constructor(db: Database, writes: SqliteWrites) {
    this._writes = writes;
    this._get = db.prepare<[string], QuotaRow>('SELECT * FROM guest_quotas WHERE guest_hash = ?');
    // One statement per counter: a column name cannot be a bound parameter.
    const adder = (column: string) =>
      db.prepare<{ hash: string; at: number }, QuotaRow>(
        `INSERT INTO guest_quotas (guest_hash, ${column}, updated_at) VALUES (@hash, 1, @at)
         ON CONFLICT (guest_hash) DO UPDATE SET ${column} = ${column} + 1, updated_at = @at
         RETURNING *`,
      );
    this._add = {
      solo_counted: adder('solo_counted'),
      solo_reported: adder('solo_reported'),
      solo_forgiven: adder('solo_forgiven'),
      multi_counted: adder('multi_counted'),
      multi_reported: adder('multi_reported'),
      multi_forgiven: adder('multi_forgiven'),
    };
  }

  async get(guestHash: string): Promise<GuestQuotaRecord> {
    return quotaFromRow(this._get.get(guestHash) ?? NONE);
  }

  async add(
    guestHash: string,
    mode: QuotaMode,
    source: QuotaSource,
    at: Millis,
  ): Promise<GuestQuotaRecord> {
    // Mode "solo" with source "reported" picks the statement for `solo_reported`. The key comes
    // from the two typed unions, so no caller's free text reaches the SQL.
    const add = this._add[`${mode}_${source}`];
    // A guest's first call inserts the row with 1 in the chosen column; the next one conflicts on
    // `guest_hash` and raises it to 2, leaving the other counters as they are.
    const row = await this._writes.run(() => add.get({ hash: guestHash, at }));
    // RETURNING yields a row for the insert and the update alike; the check also narrows the type
    // for the conversion below.
    if (row === undefined) throw new Error('a counter that was just stored cannot be read back');
    return quotaFromRow(row);
  }
}
