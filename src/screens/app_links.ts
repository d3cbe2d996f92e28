// The address of every screen, for the browser's history and for links that open the app: the
// one linking configuration of the navigation container, on the web and on phones alike.

import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { RootStackParamList } from './routes';

type RouteName = keyof RootStackParamList;

/** Screens that show live state no address can rebuild: a fresh start gets there by the way back. */
const liveScreens: ReadonlySet<RouteName> = new Set(['Lobby', 'Match', 'MatchResults']);

/** The only argument an address carries; records such as a room stay in the history entry. */
const addressParam = 'code';

const screens = {
  PlayHome: '',
  CasualEntry: 'play/casual',
  Solo: 'play/solo',
  Ranked: 'play/ranked',
  Browse: 'rooms',
  NewRoom: 'rooms/new',
  Join: { path: 'join', alias: ['r/:code'] },
  Lobby: 'lobby/:code',
  Match: 'match/:code',
  MatchResults: 'results/:code',
  Friends: 'friends',
  Profile: 'profile',
  Account: 'account',
  Leaderboard: 'leaderboard',
  AvatarEditor: 'profile/avatar',
  NetworkSmoke: 'dev/network',
  Gallery: 'dev/gallery',
};

type LinkConfig = NonNullable<LinkingOptions<RootStackParamList>['config']>;
type NavState = NonNullable<ReturnType<typeof defaultStateFromPath>>;
type PathState = Parameters<typeof defaultPathFromState>[0];

export const linkConfig: LinkConfig = { initialRouteName: 'PlayHome', screens };

/**
 * The screens an address opens, above home. A live screen's address opens home instead, whose
 * way back returns to it when the service still holds the seat.
 */
export function stateFromPath(path: string): NavState | undefined {
  const state = defaultStateFromPath(path, linkConfig);
  if (state === undefined) return undefined;
  const routes = state.routes.filter((route) => !liveScreens.has(route.name as RouteName));
  if (routes.length === state.routes.length) return state;
  return { routes: routes.length === 0 ? [{ name: 'PlayHome' }] : routes };
}

/** The address of a state: only the room code of each screen, never the records it was handed. */
export function pathFromState(state: PathState): string {
  return defaultPathFromState(bareState(state), linkConfig);
}

function bareState(state: PathState): PathState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const code = params?.[addressParam];
      return {
        ...route,
        params: typeof code === 'string' ? { [addressParam]: code } : undefined,
        ...(route.state === undefined ? {} : { state: bareState(route.state as PathState) }),
      };
    }),
  } as PathState;
}

/** The addresses that open the app: its own scheme and the service origin's verified links. */
export function appLinking(baseUrl: string, schemeUrl: string): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [baseUrl, schemeUrl],
    config: linkConfig,
    getStateFromPath: (path) => stateFromPath(path),
    getPathFromState: (state) => pathFromState(state),
  };
}
