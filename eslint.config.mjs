import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Text outside <Text> crashes React Native at run time.
const TEXT_HOLDERS = /^(Text|Animated\.Text|H1|Note)$|Text$/;
const elementName = (node) => {
  const n = node.openingElement.name;
  if (n.type === 'JSXIdentifier') return n.name;
  if (n.type === 'JSXMemberExpression') return `${n.object.name}.${n.property.name}`;
  return '';
};
const noRawText = {
  meta: { type: 'problem', messages: { raw: 'Text "{{text}}" must be inside <Text>.' } },
  create(context) {
    const check = (node, text) => {
      const parent = node.parent;
      if (parent?.type !== 'JSXElement') return;
      if (!TEXT_HOLDERS.test(elementName(parent))) context.report({ node, messageId: 'raw', data: { text: text.trim().slice(0, 30) } });
    };
    return {
      JSXText(node) {
        if (node.value.trim() !== '') check(node, node.value);
      },
      JSXExpressionContainer(node) {
        const e = node.expression;
        if ((e.type === 'Literal' && typeof e.value === 'string' && e.value.trim() !== '') || e.type === 'TemplateLiteral') check(node, e.type === 'Literal' ? e.value : '`…`');
      },
    };
  },
};

// The house: each folder is a floor and imports only the floors below it. Feature folders stand
// side by side and do not import each other; only routes/ import the shell.
const FLOORS = [['core'], ['ui'], ['offline'], ['players'], ['courses', 'events', 'updates', 'notifications'], ['shell'], ['routes']];
const LADDER = 'core ← ui ← offline ← players ← courses, events, updates, notifications ← shell ← routes';
const rankOf = (folder) => FLOORS.findIndex((floor) => floor.includes(folder));
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.tsx', '**/*.fake.ts', '**/*.fake.tsx'];
// Expo's native modules (expo-router is navigation, not a native facility) and React Native's
// native libraries are reached only through the platform/ seams, which have a web form and a fake.
const NATIVE = {
  regex: '^(expo-(?!router(/|$))|expo$|react-native-(screens|webview|reanimated|gesture-handler)(/|$))',
  message: 'Expo native modules are imported only in a platform/ seam (x.ts, x.web.ts, x.fake.ts).',
};
const PARENT = { regex: '^\\.\\./', message: "Import with the '@/' alias (`@/core/api`), not '../'." };

function upstairs(folder, { test }) {
  const rank = rankOf(folder);
  const above = FLOORS.flat().filter((other) => {
    if (other === folder) return false;
    if (test && other === 'routes') return false; // a screen's test may render its route
    const r = rankOf(other);
    return r > rank || (r === rank && FLOORS[rank].length > 1);
  });
  const patterns = [];
  if (above.length > 0) {
    patterns.push({
      regex: `^@/(${above.join('|')})(/|$)`,
      message: `${folder}/ imports only the floors below it (${LADDER}); feature folders do not import each other.`,
    });
  }
  if (!test) patterns.push({ regex: '^@/testing(/|$)', message: 'Only tests import the test harness testing/.' });
  return patterns;
}

function houseRules() {
  const blocks = [];
  for (const folder of [...FLOORS.flat(), 'testing']) {
    const harness = folder === 'testing';
    const rule = (patterns) => ['error', { patterns }];
    const floorOf = (test) => (harness ? [{ regex: '^@/(shell|routes)(/|$)', message: 'testing/ serves every floor up to the features; it does not import the shell or the routes.' }] : upstairs(folder, { test }));
    blocks.push({ files: [`${folder}/**/*.{ts,tsx}`], rules: { 'no-restricted-imports': rule([PARENT, NATIVE, ...floorOf(harness)]) } });
    blocks.push({ files: [`${folder}/**/platform/**/*.{ts,tsx}`], rules: { 'no-restricted-imports': rule([PARENT, ...floorOf(false)]) } });
    blocks.push({ files: TESTS.map((t) => `${folder}/${t}`), rules: { 'no-restricted-imports': rule([PARENT, ...floorOf(true)]) } });
  }
  return blocks;
}

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'tools/**', '.expo/**', 'server/public/**', 'e2e/out/**', '**/*.js', '**/*.mjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, app: { rules: { 'no-raw-text': noRawText } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'app/no-raw-text': 'error',
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Command-line tools and tests of the server and the journeys may print.
    files: ['server/**', 'e2e/**', 'scripts/**', '**/*.test.ts', '**/*.test.tsx', '**/*.bench.tsx'],
    rules: { 'no-console': 'off' },
  },
  ...houseRules(),
);
