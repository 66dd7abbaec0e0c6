// The browser the journeys and the benchmarks drive: Debian's Chromium, found on PATH.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export class Fatal extends Error {}

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    // A directory can pass the X_OK check too, since there the bit means search permission, so the
    // file type is tested as well.
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    // A CHROMIUM_PATH that is set but unusable stops here instead of falling back to PATH, so a
    // mistyped path can't silently run another browser.
    throw new Fatal(`CHROMIUM_PATH=${configured} is not an executable file.`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      // An empty PATH entry would make the candidate a bare `chromium`, looked up in the working
      // directory, so it is skipped.
      if (dir && executable(candidate)) return candidate;
    }
  }
  throw new Fatal(
    'Chromium not found: neither `chromium` nor `chromium-browser` is on PATH and CHROMIUM_PATH is not set.\n' +
      'Install it (apt-get install -y chromium) or point CHROMIUM_PATH at the browser binary.',
  );
}
