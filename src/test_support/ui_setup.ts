// Safe-area insets come from the phone's window; under Jest there is none, so the library's own
// stand-in reports zero insets and lets the tree render.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
