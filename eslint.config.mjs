import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Text outside <Text> crashes React Native at run time.
const TEXT_HOLDERS = /^(Text|Txt|Animated\.Text|H1|Note)$|Text$/;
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

// Every colour comes from core/look.ts (and its palette.json): a hex or rgb()/hsl() value anywhere
// else is a colour the look does not know.
const COLOUR = /(^|[\s,(:])#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\b|\b(rgba?|hsla?)\(/i;
const noColourLiteral = {
  meta: { type: 'problem', messages: { colour: 'Colour "{{text}}": name it in core/look.ts and use the token.' } },
  create(context) {
    const check = (node, text) => {
      if (COLOUR.test(text)) context.report({ node, messageId: 'colour', data: { text: text.trim().slice(0, 30) } });
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateElement(node) {
        check(node, node.value.cooked ?? node.value.raw);
      },
      JSXText(node) {
        check(node, node.value);
      },
    };
  },
};

// Which folder may import which is checked by dependency-cruiser (.dependency-cruiser.cjs, `npm run house`);
// here only the spelling: the '@/' alias instead of climbing out with '../'.
const PARENT = { regex: '^\\.\\./', message: "Import with the '@/' alias (`@/core/api`), not '../'." };

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'tools/**', '.expo/**', 'server/public/**', 'e2e/out/**', '**/*.js', '**/*.mjs', '**/*.cjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, app: { rules: { 'no-raw-text': noRawText, 'no-colour-literal': noColourLiteral } } },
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
  {
    // App code and the build's settings; tests compare against the look's values.
    files: ['{core,ui,offline,players,courses,events,updates,notifications,shell,routes}/**/*.{ts,tsx}', 'app.config.ts'],
    ignores: ['core/look.ts', '**/*.test.{ts,tsx}', '**/*.bench.tsx'],
    rules: { 'app/no-colour-literal': 'error' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['server/**', 'e2e/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PARENT] }] },
  },
);
