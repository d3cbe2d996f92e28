// The leaderboard's paging against the real service's endpoint, over the app's own HTTP client.

import type { RunningService } from '../../../server/app';
import { startTestService } from '../../../server/realtime/__tests__/test_service';
import { ApiClient } from '../../net/api_client';
import { redirectDevLog } from '../../log/dev_log';
import { HttpClient, type HttpRequest } from '../../net/http_client';
import { LeaderboardPages, leaderboardLoadFailedText } from '../leaderboard_logic';
import { championRun, seededDataDir } from './leaderboard_seed';

// 23 ranked players: Ana in Prata, the 22 she beat in Bronze; the service sends 20 a page.
let dataDir: string;
/**
 * Shared by the tests below, which only read from it; those that need a service to go away start
 * their own.
 */
let service: RunningService & { url: string };

beforeAll(async () => {
  dataDir = await seededDataDir(championRun('Ana', 22));
  service = await startTestService({ dataDir });
});
afterAll(() => service.close());

/**
 * Collects the development log, so that a test can check what a failed load writes.
 */
let logged: string[];
let restoreLog: () => void;
beforeEach(() => {
  logged = [];
  restoreLog = redirectDevLog((message) => logged.push(message));
});
afterEach(() => restoreLog());

interface Board {
  readonly pages: LeaderboardPages;
  /** The query of every request sent, in order. */
  readonly queries: string[];
  /** Holds the next request back until the returned function is called. */
  holdNext(): () => void;
}

/**
 * The default address is read at each call, not when the function is defined, so it is there once
 * beforeAll has started the service.
 */
function board(origin = service.url): Board {
  const queries: string[] = [];
  let held: Promise<void> | null = null;
  const http = new HttpClient({
    baseUrl: origin,
    connectTimeoutMs: 5_000,
    interceptors: [
      {
        onRequest: async (request: HttpRequest) => {
          queries.push(new URL(request.url).search);
          // The hold is taken and cleared before the wait, so it stops one request and lets later
          // ones pass. The query was noted before this, so a held request already counts as sent.
          const wait = held;
          held = null;
          if (wait !== null) await wait;
          return request;
        },
      },
    ],
  });
  return {
    pages: new LeaderboardPages(new ApiClient(http)),
    queries,
    holdNext: () => {
      // The promise runs its callback at once, so release is set by the time it is returned; the
      // exclamation mark tells the type checker so.
      let release!: () => void;
      held = new Promise<void>((resolve) => (release = resolve));
      return release;
    },
  };
}

const names = (pages: LeaderboardPages) => pages.view.entries.map((entry) => entry.displayName);

it('fetches page after page in the service order and stops when there are no more', async () => {
  const { pages, queries } = board();
  await pages.load(true);
  expect(pages.view).toMatchObject({ page: 1, hasMore: true, loading: false, error: null });
  expect(pages.view.entries).toHaveLength(20);
  expect(pages.view.entries[0]).toMatchObject({ displayName: 'Ana', tier: 'prata', division: 1 });
  const firstPage = names(pages);

  await pages.load(false);
  expect(pages.view).toMatchObject({ page: 2, hasMore: false, loading: false });
  // The second page is added behind the first, whose 20 rows stay as they were. 23 different names
  // mean that no row came twice.
  expect(names(pages).slice(0, 20)).toEqual(firstPage);
  expect(new Set(names(pages)).size).toBe(23);
  expect(queries).toEqual(['?page=1', '?page=2']);
});

it('sends one request for a second load asked while the first runs', async () => {
  const { pages, queries } = board();
  // A further page asked for during the first load is dropped, not queued: page 2 goes out only
  // with the next round, and once for its two calls.
  await Promise.all([pages.load(true), pages.load(true), pages.load(false)]);
  expect(queries).toEqual(['?page=1']);
  await Promise.all([pages.load(false), pages.load(false)]);
  expect(queries).toEqual(['?page=1', '?page=2']);
  expect(pages.view.entries).toHaveLength(23);
});

it('restarts from page 1 on a new filter, without a tier parameter for all tiers', async () => {
  const { pages, queries } = board();
  await pages.load(true);
  await pages.load(false);
  await pages.choose('prata');
  expect(names(pages)).toEqual(['Ana']);
  expect(pages.view).toMatchObject({ tier: 'prata', page: 1, hasMore: false });
  // Choosing the tier already shown sends nothing, which is why the four queries below hold a
  // single one for PRATA.
  await pages.choose('prata');
  await pages.choose(null);
  expect(pages.view.entries).toHaveLength(20);
  expect(queries).toEqual(['?page=1', '?page=2', '?tier=PRATA&page=1', '?page=1']);
});

it('leaves a tier without players empty, neither loading nor failed', async () => {
  const { pages } = board();
  await pages.choose('ouro');
  // Page 1 with no entries is a load that succeeded and found nobody; a failed first page leaves
  // page 0.
  expect(pages.view).toMatchObject({
    entries: [],
    page: 1,
    hasMore: false,
    loading: false,
    error: null,
  });
});

it('discards a page still loading for the filter that was left', async () => {
  const { pages, queries, holdNext } = board();
  // The unfiltered request is held back while the one for 'prata' runs to its end, so the answer
  // for all tiers comes last. Its 20 rows must not replace Ana's.
  const release = holdNext();
  const first = pages.load(true);
  await pages.choose('prata');
  release();
  await first;
  expect(names(pages)).toEqual(['Ana']);
  expect(queries).toEqual(['?page=1', '?tier=PRATA&page=1']);
});

it('tells every listener of each change until it stops listening', async () => {
  const { pages } = board();
  const seen: boolean[] = [];
  const stop = pages.listen((view) => seen.push(view.loading));
  await pages.load(true);
  stop();
  await pages.load(false);
  // A load makes two changes, to loading and back. The second load adds nothing because the
  // listener has gone by then.
  expect(seen).toEqual([true, false]);
});

describe('when the service stops answering', () => {
  // Started anew for each test here, since the tests close it themselves and the shared one must
  // stay up for the others.
  let gone: RunningService & { url: string };
  beforeEach(async () => {
    gone = await startTestService({ dataDir });
  });

  it('keeps the rows and the offer of more after a failed further page', async () => {
    const { pages } = board(gone.url);
    await pages.load(true);
    await gone.close();
    await pages.load(false);
    // The page number stays at the last one that arrived, so the next try asks for page 2 again.
    expect(pages.view).toMatchObject({
      page: 1,
      hasMore: true,
      loading: false,
      error: leaderboardLoadFailedText,
    });
    expect(pages.view.entries).toHaveLength(20);
    expect(logged).toEqual(['leaderboard load']);
  });

  it('empties the board when the first page fails again', async () => {
    const { pages } = board(gone.url);
    await pages.load(true);
    await gone.close();
    await pages.load(true);
    // Asking for the first page again gives up the old rows, so a failure leaves nothing to show
    // and the page number goes back to 0.
    expect(pages.view).toMatchObject({
      entries: [],
      page: 0,
      hasMore: false,
      error: leaderboardLoadFailedText,
    });
  });
});
