// Writes the README's floors table from house/floors.json; `--check` fails when the README is behind.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The root is found from the script's own place, so the working directory does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A floor's `what` is one text for all its folders, or an object keyed by folder.
 */
const { floors, beside } = JSON.parse(readFileSync(join(root, 'house', 'floors.json'), 'utf8'));
const START = '<!-- floors: made by house/table.mjs from house/floors.json -->';
const END = '<!-- /floors -->';

const rows = [];
// A floor's number is its position in the list, from 0; inserting one renumbers those after it.
floors.forEach(({ floor, what }, i) => {
  for (const folder of floor) {
    const text = typeof what === 'string' ? what : what[folder];
    const side = floor.length > 1 ? ' (side by side)' : '';
    rows.push(`| ${i} | \`${folder}/\`${side} | ${text} |`);
  }
});
for (const [folder, text] of Object.entries(beside)) rows.push(`| – | \`${folder}/\` | ${text} |`);
const table = [START, '| floor | folder | what lives there |', '|---|---|---|', ...rows, END].join('\n');

// A folder the list does not name stands under no rule: refuse it.
const named = new Set([...floors.flatMap((f) => f.floor), ...Object.keys(beside)]);
/**
 * Only top-level folders are compared; hidden ones, node_modules and dist need no entry.
 */
const unnamed = readdirSync(root, { withFileTypes: true })
  .filter((e) => e.isDirectory() && !e.name.startsWith('.') && !['node_modules', 'dist'].includes(e.name) && !named.has(e.name))
  .map((e) => e.name);
// This exit comes before the README is read, so nothing is written.
if (unnamed.length > 0) {
  console.error(`Folders not in house/floors.json: ${unnamed.join(', ')}. Give each a floor (or a place beside them).`);
  process.exit(1);
}

const file = join(root, 'README.md');
const readme = readFileSync(file, 'utf8');
const from = readme.indexOf(START);
const to = readme.indexOf(END);
if (from < 0 || to < 0) {
  console.error(`README.md has no floors table between ${START} and ${END}.`);
  process.exit(1);
}
/**
 * `table` carries both markers, so the cut runs from the start of START to the end of END;
 * otherwise each run would add another pair.
 */
const next = readme.slice(0, from) + table + readme.slice(to + END.length);
if (process.argv.includes('--check')) {
  if (next !== readme) {
    console.error('README.md: the floors table differs from house/floors.json; run `node house/table.mjs`.');
    process.exit(1);
  }
} else if (next !== readme) {
  writeFileSync(file, next);
}
