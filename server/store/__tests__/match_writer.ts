// Run as a child process by the durability tests: records ranked matches into the database file
// it is given, one after the other, and prints "ok <match id>" after each has been committed,
// until it has written `count` of them (or, without a count, until it is killed). Given a time,
// it waits for it before it opens the file, so that several writers open it at the same moment.

import { openSqliteStore } from '../sqlite_store';

async function main(file: string, prefix: string, count: number, openAt: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, openAt - Date.now()));
  const store = openSqliteStore(file);
  for (const id of ['ana', 'bia']) {
    await store.users.findOrCreate({
      id,
      provider: 'dev',
      account: id,
      name: id,
      color: '#5B8C6B',
      createdAt: 0,
    });
  }
  for (let index = 0; index < count; index += 1) {
    const [winnerId, loserId] = index % 3 === 0 ? ['bia', 'ana'] : ['ana', 'bia'];
    await store.ratings.recordMatch(
      { id: `${prefix}${index}`, winnerId, loserId, playedAt: index },
      1000,
      (winner, loser) => ({ winner: winner + 1, loser: loser - 1 }),
    );
    // Writes to a pipe are synchronous on Linux: the line is out before the next match starts.
    process.stdout.write(`ok ${prefix}${index}\n`);
  }
  await store.close();
}

const [file = '', prefix = 'm', count = 'Infinity', openAt = '0'] = process.argv.slice(2);
void main(file, prefix, Number(count), Number(openAt));
