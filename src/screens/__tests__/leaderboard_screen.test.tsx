// The leaderboard screen in a real stack, with the real API client reading the answers; only the
// HTTP transport is scripted, since jest-expo's fetch reaches no server.

import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '../../net/api_client';
import { redirectDevLog } from '../../log/dev_log';
import {
  type HttpClient,
  HttpError,
  type HttpRequestOptions,
  HttpResponse,
} from '../../net/http_client';
import { renderScreen } from '../../test_support/render_screen';
import { LeaderboardScreen } from '../leaderboard_screen';

let restoreLog: () => void;
// Failed loads write to the development log; this keeps them out of the test output.
beforeEach(() => {
  restoreLog = redirectDevLog(() => undefined);
});
afterEach(() => restoreLog());
// The buttons' press animations run on timers; fake ones keep them inside the test.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

/**
 * One request waiting for its outcome. Both ways to end it run inside act, so once the returned
 * promise is awaited the screen has been redrawn.
 */
interface Pending {
  readonly query: string;
  readonly answer: (body: unknown) => Promise<void>;
  readonly fail: () => Promise<void>;
}

/** GET requests held until the test answers them, oldest first. */
class ScriptedHttp {
  readonly pending: Pending[] = [];
  /** The query of every request sent. */
  readonly queries: string[] = [];

  /**
   * Notes the query and returns a promise that stays open until the test answers. The parameters
   * keep the order they were given in, so expected strings such as 'tier=PRATA&page=1' depend on
   * it; no options at all give an empty string.
   */
  get(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const query = new URLSearchParams(options.query?.map(([n, v]) => [n, v])).toString();
    this.queries.push(query);
    const url = `http://127.0.0.1${path}?${query}`;
    const request = { method: 'GET' as const, url, headers: {}, body: undefined };
    return new Promise((resolve, reject) => {
      this.pending.push({
        query,
        // The body is turned into JSON text, so the real API client parses it as it would a
        // service's answer.
        answer: (body) =>
          act(async () =>
            resolve(new HttpResponse(request, url, 200, new Headers(), JSON.stringify(body))),
          ),
        fail: () => act(async () => reject(new HttpError(`GET ${path}: no answer`, null))),
      });
    });
  }

  /**
   * Takes the oldest waiting request. Throwing when there is none points at the missing request,
   * where an undefined value would fail later and less clearly.
   */
  next(): Pending {
    const first = this.pending.shift();
    if (first === undefined) throw new Error('no request is waiting');
    return first;
  }
}

/**
 * Tier and division default to the lowest tier's first division, so a test names them only where
 * they matter.
 */
function row(displayName: string, rating: number, tier = 'BRONZE', division = 1) {
  return { displayName, color: '#5076B0', rating, tier, division, wins: 1, losses: 0 };
}

/**
 * 'GOLDEN' is a tier the app does not know. Together with division 2 it gives the label 'Bronze
 * II' checked below.
 */
const firstPage = {
  players: [row('Ana', 1232, 'PRATA', 1), row('Bia', 1010), row('Caio', 990, 'GOLDEN', 2)],
  page: 1,
  hasMore: true,
};
const secondPage = { players: [row('Duda', 985)], page: 2, hasMore: false };

/**
 * Returns while the first page is still waiting, so every test decides how that first load ends.
 */
async function renderBoard(): Promise<ScriptedHttp> {
  const http = new ScriptedHttp();
  // A structural stand-in: the API client uses only `get`.
  const api = new ApiClient(http as unknown as HttpClient);
  await renderScreen({ name: 'Leaderboard', component: LeaderboardScreen }, { api });
  return http;
}

const button = (name: string) => screen.getByRole('button', { name });

it('appends the next page on "Load more", sending one request for a double tap', async () => {
  const http = await renderBoard();
  await http.next().answer(firstPage);
  expect(screen.getAllByTestId('leaderboard-row')).toHaveLength(3);
  expect(screen.getByText('Ana')).toBeTruthy();
  // An unknown tier reads as the lowest.
  expect(screen.getByLabelText('Bronze II')).toBeTruthy();

  // Both taps land before the screen redraws.
  const more = button('Load more');
  act(() => {
    fireEvent.press(more);
    fireEvent.press(more);
  });
  // The second tap finds a load already running and sends nothing: one query for the first page,
  // one for the next.
  expect(http.queries).toEqual(['page=1', 'page=2']);
  expect(button('Loading…')).toBeDisabled();

  await http.next().answer(secondPage);
  expect(screen.getAllByTestId('leaderboard-row')).toHaveLength(4);
  // The places run on across pages: Duda, the only row of page 2, comes after the three of page 1.
  expect(screen.getByText('4')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
});

it('offers "Retry" after a failed first page, then shows an empty board', async () => {
  const http = await renderBoard();
  await http.next().fail();
  expect(screen.getByText('Couldn’t load the leaderboard.')).toBeTruthy();

  fireEvent.press(button('Retry'));
  expect(http.queries).toEqual(['page=1', 'page=1']);
  // This answer has neither a page nor a hasMore field. The missing field counts as no more pages,
  // so no button is left.
  await http.next().answer({ players: [] });
  expect(screen.getByText('No ranked players here yet.')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});

it('keeps the rows and "Load more" after a failed further page', async () => {
  const http = await renderBoard();
  await http.next().answer(firstPage);
  fireEvent.press(button('Load more'));
  await http.next().fail();
  expect(screen.getAllByTestId('leaderboard-row')).toHaveLength(3);
  // The error line takes the place of an empty board; with rows on screen it is not shown, and
  // "Load more" is itself the way to try again.
  expect(screen.queryByText('Couldn’t load the leaderboard.')).toBeNull();
  fireEvent.press(button('Load more'));
  // The failed page is asked for again, not skipped: page 2 appears twice.
  expect(http.queries).toEqual(['page=1', 'page=2', 'page=2']);
});

it('reloads from page 1 for a tier, and without a tier for "All"', async () => {
  const http = await renderBoard();
  await http.next().answer(firstPage);
  fireEvent.press(screen.getByRole('radio', { name: 'Prata' }));
  await http.next().answer({ players: [row('Ana', 1232, 'PRATA', 1)], page: 1 });
  expect(screen.getByRole('radio', { name: 'Prata' })).toBeChecked();
  // Pressing the tier that is already chosen sends no request, so three queries are expected for
  // the four loads one might count.
  fireEvent.press(screen.getByRole('radio', { name: 'Prata' }));
  fireEvent.press(screen.getByRole('radio', { name: 'All' }));
  // For "All" the tier parameter is left out altogether, which makes the last query the same as
  // the first.
  expect(http.queries).toEqual(['page=1', 'tier=PRATA&page=1', 'page=1']);
});
