// Proves the import rules still refuse what they are for: each probe is a small file written into
// the app for a moment, and the check fails unless dependency-cruiser refuses it by the rule named
// (or, for a test, lets it pass); the colour rule of eslint likewise.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const probes = [
  { file: 'courses/houseProbe1.ts', code: "import { readFileSync } from 'node:fs';\nexport const a = readFileSync;", rule: 'node-in-app' },
  { file: 'core/houseProbe2.ts', code: "const fs = require('fs');\nexport const a = fs;", rule: 'node-in-app' },
  { file: 'ui/houseProbe3.ts', code: "export type A = typeof import('node:http');", rule: 'node-in-app' },
  { file: 'events/houseProbe4.ts', code: "export const a = () => import('fastify');", rule: 'dev-package-in-app' },
  { file: 'offline/houseProbe5.ts', code: "import type { FastifyInstance } from 'fastify';\nexport type A = FastifyInstance;", rule: 'dev-package-in-app' },
  { file: 'shell/houseProbe6.ts', code: "import semver from 'semver';\nexport const a = semver;", rule: 'undeclared-package' },
  { file: 'routes/houseProbe7.ts', code: "export type A = typeof import('semver');", rule: 'undeclared-package' },
  { file: 'courses/houseProbe8.ts', code: "import { files } from '@/offline/platform/files.web';\nexport const a = files;", rule: 'web-form-outside-platform' },
  { file: 'players/platform/houseProbe9.ts', code: "import { files } from '@/offline/platform/files.web';\nexport const a = files;", rule: 'web-form-past-its-seams' },
  // A test may use Node and the development packages.
  { file: 'courses/houseProbe10.test.ts', code: "import { readFileSync } from 'node:fs';\nimport type { FastifyInstance } from 'fastify';\nexport type A = FastifyInstance;\nexport const a = readFileSync;", rule: null },
];

function cruise(files) {
  const bin = join(root, 'node_modules', '.bin', 'depcruise');
  try {
    return JSON.parse(execFileSync(bin, ['--config', '.dependency-cruiser.cjs', '--output-type', 'json', ...files], { cwd: root, encoding: 'utf8', maxBuffer: 64 << 20 }));
  } catch (error) {
    // Violations make it exit non-zero; the report is still on stdout.
    if (typeof error.stdout === 'string' && error.stdout.startsWith('{')) return JSON.parse(error.stdout);
    throw error;
  }
}

let report;
try {
  for (const { file, code } of probes) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), code + '\n');
  }
  report = cruise(probes.map((p) => p.file));
} finally {
  for (const { file } of probes) rmSync(join(root, file), { force: true });
}

const wrong = [];
for (const { file, rule } of probes) {
  // A probe is nobody's import, so it is an orphan too: that rule says nothing here.
  const rules = report.summary.violations.filter((v) => v.from === file && v.rule.name !== 'no-orphans').map((v) => v.rule.name);
  if (rule === null ? rules.length > 0 : !rules.includes(rule)) {
    wrong.push(`${file}: expected ${rule ?? 'no refusal'}, got ${rules.length ? rules.join(', ') : 'none'}`);
  }
}
// The colour rule is eslint's: a hex value and an rgba() in a screen are refused, in a test not.
const colours = { 'courses/houseProbeColour.tsx': 2, 'courses/houseProbeColour.test.tsx': 0 };
try {
  for (const file of Object.keys(colours)) {
    writeFileSync(join(root, file), "export const look = { color: '#FF6B57', backgroundColor: 'rgba(31,27,58,0.55)' };\n");
  }
  const bin = join(root, 'node_modules', '.bin', 'eslint');
  let out;
  try {
    out = execFileSync(bin, ['--format', 'json', ...Object.keys(colours)], { cwd: root, encoding: 'utf8' });
  } catch (error) {
    out = error.stdout;
  }
  for (const result of JSON.parse(out)) {
    const file = result.filePath.slice(root.length + 1);
    const found = result.messages.filter((m) => m.ruleId === 'app/no-colour-literal').length;
    if (found !== colours[file]) wrong.push(`${file}: expected ${colours[file]} colour refusals, got ${found}`);
  }
} finally {
  for (const file of Object.keys(colours)) rmSync(join(root, file), { force: true });
}

if (wrong.length > 0) {
  console.error(`The house's rules let a probe through:\n  ${wrong.join('\n  ')}`);
  process.exit(1);
}
