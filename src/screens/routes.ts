/** The screens of the one stack and the parameters each takes. */
export type RootStackParamList = {
  PlayHome: undefined;
};
