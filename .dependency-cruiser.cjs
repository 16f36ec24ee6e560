// The dependency rule (npm run lint): the app's layers import only downwards, the app and the
// backend share only protocol/, and no files import each other in a circle (type imports included).
// The layers are described in docs/ARCHITECTURE.md.

/** Top first: each layer may import only the layers below it. */
const LAYERS = [
  ['app', '^src/(main\\.ts$|app/)'],
  ['pages', '^src/pages/'],
  ['components', '^src/components/'],
  ['api', '^src/api/'],
  ['core', '^src/core/'],
  ['platform', '^src/platform/'],
  ['protocol', '^protocol/'],
]
/** Tests and the test harness put the whole app together, as main.ts does. */
const TESTS = '\\.test\\.ts$|^src/test/'
const HARNESS = '^src/test/'

function layerRules() {
  return LAYERS.slice(1).map(([name, path], i) => {
    const above = LAYERS.slice(0, i + 1)
    return {
      name: `${name}-imports-no-layer-above`,
      comment: `${name} is below ${above.map(([n]) => n).join(', ')}: it must not import them`,
      severity: 'error',
      from: { path, pathNot: TESTS },
      to: { path: [...above.map(([, p]) => p), HARNESS] },
    }
  })
}

module.exports = {
  forbidden: [
    ...layerRules(),
    {
      name: 'backend-imports-no-app',
      comment: 'The backend shares only protocol/ with the app',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'app-imports-no-backend',
      comment: 'The app shares only protocol/ with the backend',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'protocol-imports-neither-side',
      comment: 'protocol/ is shared by the app and the backend and imports neither',
      severity: 'error',
      from: { path: '^protocol/' },
      to: { path: '^(src|server)/' },
    },
    {
      name: 'backend-db-imports-only-db',
      comment: 'server/db/ opens and migrates the database; what uses it (the seed, the modules) sits above it',
      severity: 'error',
      from: { path: '^server/db/', pathNot: TESTS },
      to: { path: '^server/', pathNot: '^server/db/' },
    },
    {
      name: 'no-circle',
      comment: 'Files that import each other (types too) belong together or need a third file',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'resolvable',
      comment: 'An import the rule cannot follow would pass it unseen',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist[^/]*)/' },
    // Type-only imports count: a type can run back up a layer as well as a value.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json', '.d.ts'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
