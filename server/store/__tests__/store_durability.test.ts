import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SCHEMA_VERSION } from '../migrations';
import { openSqliteStore, storeFileIn } from '../sqlite_store';
import { FOREIGN_KEY_FAILURE } from './sqlite_failures';

const folders: string[] = [];

function tempFile(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'lumora-store-'));
  folders.push(folder);
  return storeFileIn(folder);
}

// WAL mode can leave -wal and -shm files beside the database, so the whole folder goes, not one
// file.
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

describe('a database file', () => {
  it('keeps what was written across a close and a reopen, in WAL mode with foreign keys', async () => {
    const file = tempFile();
    const first = openSqliteStore(file);
    await first.users.findOrCreate({
      id: 'u1',
      provider: 'dev',
      account: 'ana',
      name: 'Ana',
      color: '#5B8C6B',
      createdAt: 1,
    });
    await first.close();

    const again = openSqliteStore(file);
    expect(await again.users.byId('u1')).toMatchObject({ name: 'Ana' });
    // SQLite enforces foreign keys per connection, not per file, so it is the reopened connection
    // that has to refuse the unknown user.
    await expect(
      again.sessions.create({ tokenHash: 'h', userId: 'nobody', createdAt: 0, expiresAt: 1 }),
    ).rejects.toMatchObject(FOREIGN_KEY_FAILURE);
    await again.close();

    // The WAL journal mode and user_version are stored in the file itself, so a separate
    // connection can read what the store set.
    const raw = new Database(file, { readonly: true });
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    raw.close();
  });

  it('gives a sign-in code to one of two connections', async () => {
    const file = tempFile();
    const [one, two] = [openSqliteStore(file), openSqliteStore(file)];
    await one.users.findOrCreate({
      id: 'u1',
      provider: 'dev',
      account: 'ana',
      name: 'Ana',
      color: '#5B8C6B',
      createdAt: 1,
    });
    await one.signInCodes.create({
      codeHash: 'c',
      userId: 'u1',
      codeChallenge: 'x',
      expiresAt: 100,
    });
    // The awaits in the array run one after the other, so the second connection takes the code
    // first. Time 1 is well before the expiry at 100, so the null comes from the code being used
    // up.
    const taken = [await two.signInCodes.consume('c', 1), await one.signInCodes.consume('c', 1)];
    expect(taken).toEqual([{ userId: 'u1', codeChallenge: 'x' }, null]);
    await one.close();
    await two.close();
  });
});

function startWriter(file: string, ...rest: string[]) {
  // Node itself with tsx's loader, so the process killed is the one writing.
  return spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'match_writer.ts'), file, ...rest],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
}

/** Runs the writer until it has acknowledged `count` matches, then kills it mid-write. */
function runAndKill(file: string, count: number): Promise<string[]> {
  const writer = startWriter(file);
  const acknowledged: string[] = [];
  let pending = '';
  return new Promise((resolve, reject) => {
    writer.stdout.setEncoding('utf8');
    writer.stdout.on('data', (chunk: string) => {
      pending += chunk;
      const lines = pending.split('\n');
      // A chunk can end in the middle of a line, so the unfinished tail waits for the next one:
      // 'ok a\nok' and then ' b\n' give 'a' and 'b'.
      pending = lines.pop() ?? '';
      for (const line of lines) acknowledged.push(line.replace(/^ok /, ''));
      if (acknowledged.length >= count && writer.exitCode === null) writer.kill('SIGKILL');
    });
    writer.once('error', reject);
    writer.once('exit', (code, signal) => {
      // Only death by the signal counts as success; a writer that ended by itself would prove
      // nothing about a crash.
      if (signal === 'SIGKILL') resolve(acknowledged);
      else reject(new Error(`the writer stopped by itself (code ${code})`));
    });
  });
}

it('loses no acknowledged write and stays whole when the writing process is killed', async () => {
  const file = tempFile();
  const acknowledged = await runAndKill(file, 300);

  // The killed writer could not close its connection, so this open has to recover whatever it left
  // in the WAL.
  const raw = new Database(file);
  expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
  const stored = new Set(
    raw
      .prepare<[], { id: string }>('SELECT id FROM ranked_matches')
      .all()
      .map((row) => row.id),
  );
  // Checked in one direction only: a match may be committed although its acknowledgement did not
  // get out before the kill.
  expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
  // Every match counted in both players' records, or in neither: one transaction each.
  const totals = raw
    .prepare<[], { wins: number; losses: number }>(
      'SELECT sum(wins) AS wins, sum(losses) AS losses FROM ratings',
    )
    .get();
  expect(totals).toEqual({ wins: stored.size, losses: stored.size });
  raw.close();

  const reopened = openSqliteStore(file);
  expect(await reopened.ratings.get('ana')).not.toBeNull();
  await reopened.close();
}, 60_000);

it('is shared by processes opening a new file and writing to it at once', async () => {
  const file = tempFile();
  const perWriter = 150;
  // Time enough for each writer to load before they open the file together.
  const openAt = String(Date.now() + 2000);
  const writers = ['a', 'b', 'c', 'd'].map((prefix) =>
    startWriter(file, prefix, String(perWriter), openAt),
  );
  const codes = await Promise.all(
    writers.map(
      (writer) =>
        new Promise<number | null>((resolve, reject) => {
          // The output is not needed here, but an unread pipe can fill up and stall the writer, so
          // it is drained.
          writer.stdout.resume();
          writer.once('error', reject);
          // The code is null when a signal ended the process, which then fails the comparison with
          // 0.
          writer.once('exit', (code) => resolve(code));
        }),
    ),
  );
  expect(codes).toEqual([0, 0, 0, 0]);
  const raw = new Database(file, { readonly: true });
  const totals = raw
    .prepare<[], { matches: number; wins: number }>(
      'SELECT (SELECT count(*) FROM ranked_matches) AS matches, sum(wins) AS wins FROM ratings',
    )
    .get();
  // Four writers of 150 matches make 600 rows and 600 wins. An update lost between processes would
  // leave the wins below the matches.
  expect(totals).toEqual({ matches: 4 * perWriter, wins: 4 * perWriter });
  raw.close();
}, 60_000);
