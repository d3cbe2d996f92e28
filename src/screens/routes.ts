import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { GameState } from '../models/game_state';
import type { Room } from '../models/room';
import type { LobbyOpening } from '../play/lobby_state';
import type { ResultsOpening } from '../play/results_state';

/** The screens of the one stack and the arguments each takes. */
export type RootStackParamList = {
  PlayHome: undefined;
  CasualEntry: undefined;
  Solo: undefined;
  Ranked: undefined;
  Browse: undefined;
  NewRoom: undefined;
  /** `code`: from an invite link, which joins at once. */
  Join: { code?: string } | undefined;
  Lobby: LobbyOpening;
  Match: {
    code: string;
    room?: Room;
    initialState?: GameState;
    playerId?: string;
    startOnOpen?: boolean;
  };
  MatchResults: ResultsOpening;
  Friends: undefined;
  Profile: undefined;
  Account: undefined;
  Leaderboard: undefined;
  AvatarEditor: undefined;
  NetworkSmoke: undefined;
  Gallery: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
