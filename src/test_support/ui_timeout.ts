// The first render of a screen loads React Native, navigation and the screen's whole module tree;
// on a loaded machine that alone can outlast Jest's default five seconds.
jest.setTimeout(30_000);
