// The web camera serves zxing-wasm's decoder file itself; it must be the build that
// barcode-detector's script was made for, or the browser scans nothing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const manifest = (name: string) => JSON.parse(readFileSync(join(__dirname, '../../node_modules', name, 'package.json'), 'utf8'));

it('serves the decoder of the version that the scanner script expects', () => {
  expect(manifest('zxing-wasm').version).toBe(manifest('barcode-detector').dependencies['zxing-wasm']);
});
