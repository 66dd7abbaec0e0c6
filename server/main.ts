// Runs the demo server: node server/main.ts [--port N] [--host H] [--public DIR]
// Without --public it serves dist/web of the project, wherever it is started from.
import { parseArgs } from 'node:util';
import { startServer } from './app.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    public: { type: 'string' },
  },
});

const portText = values.port ?? process.env.PORT ?? '8080';
if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
  process.stderr.write(`Neplatný port: ${portText}\n`);
  process.exit(2);
}

const server = await startServer({ port: Number(portText), host: values.host, publicDir: values.public });
process.stdout.write(
  `Server: ${server.url}\n` +
    'Ukážkové prihlásenia:\n' +
    '  jana@example.sk / kurzy2026 (zákazníčka)\n' +
    '  marek@example.sk / vstup2026 (organizátor, kontrola vstupeniek)\n' +
    '  nova@example.sk / zaciatok2026 (bez mena, zatiaľ nič nekúpila)\n',
);

const stop = (): void => {
  server.close().then(() => process.exit(0), () => process.exit(1));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
