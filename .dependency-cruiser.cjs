// The layering of ARCHITECTURE.md, checked by `npm run lint`. A layer imports its own modules and
// those of lower ranks, never a higher rank nor another layer of its own rank. Tests and test
// support cross layers to set things up; they are held only to the cycle rule.

/** Where each layer lives, bottom first. */
const clientLayers = [
  { name: 'foundation', rank: 0, path: '^src/(log|config|i18n|avatar)/' },
  {
    name: 'theme tables',
    rank: 0,
    path: '^src/theme/(?!(lm_context|animated_colors|lumora_theme|load_fonts|font_files)[.])',
  },
  { name: 'models', rank: 1, path: '^src/models/' },
  { name: 'platform seam', rank: 1, path: '^src/platform/' },
  { name: 'container', rank: 1, path: '^src/providers/(container|async_value)[.]ts$' },
  { name: 'net', rank: 2, path: '^src/net/' },
  { name: 'auth', rank: 3, path: '^src/auth/' },
  { name: 'play', rank: 4, path: '^src/play/' },
  { name: 'providers', rank: 5, path: '^src/providers/(?!(container|async_value)[.]ts$)' },
  {
    name: 'theme for React',
    rank: 5,
    path: '^src/theme/(lm_context|animated_colors|lumora_theme|load_fonts|font_files)[.]',
  },
  { name: 'widgets', rank: 6, path: '^src/widgets/' },
  { name: 'screens', rank: 7, path: '^src/screens/' },
  { name: 'app', rank: 8, path: '^src/[^/]+$' },
];

const serviceLayers = [
  // The one folding rule of words, which the engine, the lexicon and the bots share.
  { name: 'service foundation', rank: 0, path: '^server/(settings[.]ts|words/fold[.]ts)$' },
  { name: 'store', rank: 1, path: '^server/store/' },
  { name: 'game', rank: 1, path: '^server/game/' },
  { name: 'limits', rank: 1, path: '^server/limits/' },
  // The lexicon implements the engine's word book.
  { name: 'words', rank: 2, path: '^server/words/(?!fold[.]ts$)' },
  { name: 'accounts', rank: 2, path: '^server/accounts/' },
  { name: 'bots', rank: 3, path: '^server/bots/' },
  { name: 'rooms', rank: 4, path: '^server/rooms/' },
  { name: 'ranked', rank: 5, path: '^server/ranked/' },
  { name: 'realtime', rank: 6, path: '^server/realtime/' },
  { name: 'http', rank: 6, path: '^server/http/' },
  { name: 'cluster', rank: 7, path: '^server/cluster/' },
  { name: 'service', rank: 8, path: '^server/(app|main)[.]ts$' },
];

const testCode = '(^|/)(__tests__|test_support)/';

/** One rule per layer: nothing of a higher rank, nor of another layer of the same rank. */
function layerRules(layers) {
  return layers.flatMap((layer) => {
    const above = layers.filter((other) => other !== layer && other.rank >= layer.rank);
    if (above.length === 0) return [];
    return {
      name: `layer-${layer.name.replace(/ /g, '-')}`,
      comment: `${layer.name} imports only its own modules and lower layers`,
      severity: 'error',
      from: { path: layer.path, pathNot: testCode },
      to: { path: above.map((other) => other.path) },
    };
  });
}

/** Files that are React by nature, wherever they sit: components, hooks and the React theme. */
const reactByNature = [
  '[.]tsx$',
  '/use_[a-z_]+[.]ts$',
  '^src/theme/(lm_context|animated_colors|lumora_theme|load_fonts|font_files)[.]',
];

const reactOrExpo =
  '^node_modules/(react|react-dom|react-native|react-native-[^/]+|@react-native[^/]*/[^/]+|@react-navigation/[^/]+|expo|expo-[^/]+|@expo/[^/]+)/';

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'modules that import each other, directly or around a ring',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-without-react',
      comment:
        'the plain TypeScript layers and the service run in Node: no React, React Native or Expo',
      severity: 'error',
      from: {
        path: ['^src/(log|config|i18n|avatar|theme|models|net|auth|play|providers)/', '^server/'],
        pathNot: [...reactByNature, testCode],
      },
      to: { path: [reactOrExpo, ...reactByNature] },
    },
    {
      name: 'screens-through-the-container',
      comment:
        'screens and widgets reach the connection, the stores and the device through the container',
      severity: 'error',
      from: { path: '^src/(screens|widgets)/', pathNot: testCode },
      to: {
        path: [
          '^node_modules/(socket[.]io|socket[.]io-client|engine[.]io-client|better-sqlite3|pg|redis|tough-cookie|@react-native-async-storage/[^/]+)/',
          // Expo's modules are device services, behind the platform seam.
          '^node_modules/(expo|expo-[^/]+|@expo/[^/]+)/',
          '^src/net/(socket_gateway|http_client|api_client|[a-z_]*cookie_jar|rejoin_store)[.]',
          '^src/auth/secure_token_store[.]',
          '^src/platform/',
        ],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'service-reads-client-records-only',
      comment: 'the service shares the wire records and fixed tables of the client, nothing else',
      severity: 'error',
      from: { path: '^server/', pathNot: testCode },
      to: { path: '^src/', pathNot: ['^src/(models|avatar)/', clientLayers[1].path] },
    },
    ...layerRules(clientLayers),
    ...layerRules(serviceLayers),
  ],
  options: {
    // What `depcruise .` reads: the code of the repository, with the packages it imports.
    includeOnly: [
      '^(src|server|scripts|e2e|bench|native_checks|plugins)/',
      '^index[.]ts$',
      '^node_modules/',
    ],
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // Metro picks a file's `.native` variant first, as the native type-check does.
    enhancedResolveOptions: {
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
