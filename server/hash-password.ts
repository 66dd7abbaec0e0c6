// Prints the stored form of a password for seed.json.
// Usage: node server/hash-password.ts            (reads the password from standard input)
//        node server/hash-password.ts PASSWORD
import { hashPassword } from './passwords.ts';

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
}

const password = process.argv[2] ?? (await readStdin());
if (!password) {
  process.stderr.write('Zadajte heslo ako argument alebo na štandardnom vstupe.\n');
  process.exit(1);
}
process.stdout.write(hashPassword(password) + '\n');
