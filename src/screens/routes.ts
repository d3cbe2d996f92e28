import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { GameState } from '../models/game_state';
import type { RoomResults } from '../models/events';
import type { Room } from '../models/room';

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
  Lobby: { code: string; playerId?: string };
  Match: {
    code: string;
    room?: Room;
    initialState?: GameState;
    playerId?: string;
    startOnOpen?: boolean;
  };
  MatchResults: {
    code: string;
    room?: Room;
    state?: GameState;
    /** The results event as the match saw it: ratings and missed turns ride on it. */
    results?: RoomResults;
    playerId: string;
  };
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
