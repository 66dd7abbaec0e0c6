// The house's arrows, made from house/floors.json. Default deny: an import is fine only when an
// `allowed` rule below names it, so a new folder, or a new form of import, is refused until the list
// says where it stands.
const { floors } = require('./house/floors.json');

const APP = floors.flatMap((f) => f.floor);
/**
 * The place of a folder's floor in the list, 0 being the lowest. A folder on no floor gives -1, so
 * a rule built on its rank finds nothing at or below it; a renamed folder must be renamed where it
 * is passed by name as well.
 */
const rankOf = (folder) => floors.findIndex((f) => f.floor.includes(folder));
/**
 * Anchored at the start and closed by a slash: any(['a', 'b']) gives ^(a|b)/, which matches a/x.ts
 * but neither ab/x.ts nor c/a/x.ts.
 */
const any = (folders) => `^(${folders.join('|')})/`;
/**
 * Fakes and .bench.tsx files count as tests here, so every rule that excepts TEST excepts them
 * too; a .bench.ts file does not match. A web test such as x.web.test.ts matches both this and
 * WEB_TEST.
 */
const TEST = '(\\.test\\.tsx?|\\.bench\\.tsx|\\.fake\\.tsx?)$';
const NPM = '(^|/)node_modules/';
const WEB_TEST = '\\.web\\.test\\.tsx?$';
// Expo's native modules (expo-router is navigation, not a native facility) and React Native's
// native libraries: only a platform/ seam imports them.
const NATIVE = 'node_modules/(expo-(?!router/)[^/]+|expo|react-native-(screens|webview|reanimated|gesture-handler))/';

/** What a folder of the app may import: itself and the floors below; features do not see each other. */
function below(folder) {
  // The comparison is strict, so folders on the same floor do not see each other, and the folder
  // itself has to be added by hand. With floors [a], [b, c], [d], below('b') is b and a, while
  // below('d') is d, a, b and c.
  const rank = rankOf(folder);
  return [folder, ...APP.filter((other) => rankOf(other) < rank)];
}

/**
 * One matching rule is enough for an import to pass, so a rule added here can only widen what is
 * allowed. The test rules thus add to the floor rules. Packages and Node's own modules are allowed
 * from everywhere here; it is `forbidden` that narrows them for app code.
 */
const allowed = [
  ...APP.map((folder) => ({
    comment: `${folder}/ imports itself and the floors below it`,
    from: { path: `^${folder}/` },
    to: { path: any(below(folder)) },
  })),
  ...APP.map((folder) => ({
    comment: `a test of ${folder}/ may use the harness and render the routes`,
    from: { path: `^${folder}/.*${TEST}` },
    to: { path: any([...below(folder), 'testing', 'routes']) },
  })),
  {
    comment: 'the harness serves every floor up to the features',
    from: { path: '^testing/' },
    to: { path: any(APP.filter((f) => rankOf(f) <= rankOf('courses')).concat('testing')) },
  },
  { comment: 'the stand-in server is its own program', from: { path: '^server/' }, to: { path: '^server/' } },
  { comment: 'the journeys drive the server', from: { path: '^e2e/' }, to: { path: '^(e2e|server)/' } },
  { comment: 'scripts and the CI checks keep to themselves', from: { path: '^(scripts|\\.ci)/' }, to: { path: '^(scripts|\\.ci)/' } },
  { comment: 'packages and Node itself', from: {}, to: { path: NPM } },
  { comment: 'packages and Node itself', from: {}, to: { dependencyTypes: ['core'] } },
  { comment: 'pictures of the app', from: { path: any(APP) }, to: { path: '^assets/' } },
  { comment: 'the build and tool settings at the top', from: { path: '^[^/]+$' }, to: {} },
  { comment: 'the house check reads its list', from: { path: '^house/' }, to: { path: '^(house/|README)' } },
];

/**
 * These apply on top of `allowed`: a match is an error even if a rule above lets the import
 * through. In the first web form rule $1 is the importer's own platform folder, so a/platform/x.ts
 * may name a/platform/y.web.ts but not b/platform/y.web.ts; the second rule covers importers
 * outside such folders. An orphan, to dependency-cruiser, is a module with no imports in either
 * direction, so an unused one that still imports something is not reported.
 */
const forbidden = [
  {
    name: 'native-outside-platform',
    comment: 'Expo native modules are imported only in a platform/ seam (x.ts, x.web.ts, x.fake.ts) or a test.',
    severity: 'error',
    from: { path: any(APP), pathNot: [`/platform/`, TEST] },
    to: { path: NATIVE },
  },
  {
    name: 'web-form-past-its-seams',
    comment:
      'A web form (x.web.ts) is picked by the bundler; only the files of its own platform/ folder and the web tests ' +
      '(which run the web forms) name it. Another floor reaches it through that folder.',
    severity: 'error',
    from: { path: '^(.+/platform)/', pathNot: WEB_TEST },
    to: { path: '\\.web\\.tsx?$', pathNot: '^$1/' },
  },
  {
    name: 'web-form-outside-platform',
    comment: 'A web form (x.web.ts) is picked by the bundler; app code names its seam, never the form.',
    severity: 'error',
    from: { pathNot: ['/platform/', WEB_TEST] },
    to: { path: '\\.web\\.tsx?$' },
  },
  {
    name: 'node-in-app',
    comment: 'Node itself is not on the phone: app code uses no built-in module (node:fs, fs, path, …).',
    severity: 'error',
    from: { path: any(APP), pathNot: TEST },
    to: { dependencyTypes: ['core'] },
  },
  {
    name: 'dev-package-in-app',
    comment: 'A development dependency is not in the phone’s bundle: only tests and tools use one.',
    severity: 'error',
    from: { path: any(APP), pathNot: TEST },
    to: { dependencyTypes: ['npm-dev'] },
  },
  {
    name: 'undeclared-package',
    comment: 'A package that package.json does not name is there only by chance (as another’s dependency).',
    severity: 'error',
    from: { path: any(APP), pathNot: TEST },
    to: { dependencyTypes: ['npm-no-pkg', 'npm-unknown'] },
  },
  {
    name: 'fake-outside-tests',
    comment: 'Fakes stand in for a platform facility in tests only.',
    severity: 'error',
    from: { pathNot: [TEST, '(^|/)testing/'] },
    to: { path: '\\.fake\\.tsx?$' },
  },
  {
    name: 'harness-in-app-code',
    comment: 'Only tests import the test harness testing/.',
    severity: 'error',
    from: { path: any(APP), pathNot: [TEST, '/testing/'] },
    to: { path: '(^|/)testing/' },
  },
  {
    name: 'no-circular',
    comment: 'A circle of imports that run (types vanish at build time, so they break nothing).',
    severity: 'error',
    from: { path: any(APP) },
    to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
  },
  {
    name: 'no-orphans',
    comment: 'A module nothing imports is dead code (routes and tests are entry points).',
    severity: 'error',
    from: { orphan: true, pathNot: ['^(routes|server|e2e|scripts|public|house)/', TEST, '\\.web\\.tsx?$', '\\.d\\.ts$', '^[^/]+$'] },
    to: {},
  },
];

// allowedSeverity makes an import that no `allowed` rule names an error. Packages are under
// doNotFollow and not under exclude, so they stay visible as targets of the rules while their own
// imports are not walked. tsPreCompilationDeps keeps type-only imports in the graph: the floors
// bind them too, and this is why no-circular has to leave them out by itself.
module.exports = {
  allowed,
  allowedSeverity: 'error',
  forbidden,
  options: {
    doNotFollow: { path: NPM },
    exclude: { path: ['^(dist|tools|\\.expo)/', '^server/public/', '^e2e/out/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json', '.png'], exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },

  },

};
