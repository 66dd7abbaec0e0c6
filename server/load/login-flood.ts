// A bounded flood of logins with random long e-mails against a stand-in on loopback, printing the server's
// memory before and after. Not part of the tests: node server/load/login-flood.ts [--count 1000] [--kib 256]
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

/**
 * The values arrive as text, so they are turned into numbers below. The caps there bound the
 * flood: --count 20000 still sends 5000 logins.
 */
const { values } = parseArgs({
  options: { count: { type: 'string', default: '1000' }, kib: { type: 'string', default: '256' }, parallel: { type: 'string', default: '8' } },
});
const count = Math.min(Number(values.count), 5000);
const kib = Math.min(Number(values.kib), 1000);
const parallel = Math.min(Number(values.parallel), 32);

/**
 * Port 0 lets the system pick a free port, which is why the address must be read from the server's
 * output.
 */
const server = spawn(process.execPath, [path.join(import.meta.dirname, '..', 'main.ts'), '--port', '0', '--public', '/nonexistent-web-export'], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
/**
 * The output is gathered over chunks, since the address line may arrive in pieces. An exit before
 * that line rejects, so the script does not wait forever.
 */
const url = await new Promise<string>((resolve, reject) => {
  let out = '';
  server.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const found = /Server: (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
    if (found) resolve(found[1]);
  });
  server.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
});

/** The server's resident memory in MiB, from the kernel's view of the process. */
function residentMiB(): number {
  // VmRSS is given in KiB, so 102400 becomes 100 MiB. Without that line the result is 0.
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

const login = async (email: string): Promise<number> => {
  const reply = await fetch(`${url}/api/app/prihlasenie`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'zle-heslo', device: '' }),
  });
  await reply.arrayBuffer();
  return reply.status;
};

try {
  // One ordinary login goes first, so the figure before the flood includes what the first login
  // itself loads.
  await login('jana@example.sk');
  const before = residentMiB();
  const statuses = new Map<number, number>();
  const started = Date.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      // The workers share `next`. Nothing is awaited between the test and the increment, so they
      // never send more than `count` together.
      while (next < count) {
        next += 1;
        // Base64url turns 3 bytes into 4 characters: for 256 KiB, 196608 random bytes give 262144
        // characters.
        const email = `${randomBytes((kib * 1024 * 3) / 4).toString('base64url')}@example.sk`;
        const status = await login(email);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  const seconds = (Date.now() - started) / 1000;
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const after = residentMiB();
  process.stdout.write(
    `${count} logins with e-mails of ${kib} KiB, ${parallel} side by side, in ${seconds.toFixed(1)} s\n` +
      `answers: ${[...statuses].map(([status, n]) => `${n}× ${status}`).join(', ')}\n` +
      `server memory (resident): ${before.toFixed(0)} MiB before, ${after.toFixed(0)} MiB after\n`,
  );
} finally {
  // Runs after a failure as well, so the child server does not outlive the script.
  server.kill('SIGTERM');
}
