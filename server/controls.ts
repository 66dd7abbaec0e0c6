// The switches of the tests under /__faults: faults, the update offer, a large video, what the server
// received, and a reset. Only this computer may use them, and no web page it shows.
import { statSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseFault } from './faults.ts';
import type { Faults } from './faults.ts';
import { bad, bodyObject, Fail, wholeNumber } from './http.ts';
import type { MediaLog } from './media.ts';
import { MAX_MIB } from './padded.ts';
import type { DemoState } from './state.ts';

/** The most tickets one request may give. */
export const MAX_TICKETS = 20_000;

export interface ControlDeps {
  faults: Faults;
  mediaLog: MediaLog;
  /** Real files beyond the demo's that a lesson's video may be pointed at: name → absolute path. */
  mediaFiles?: ReadonlyMap<string, string>;
  current(): DemoState;
  /** Data back to the seed. */
  reset(): void;
}

export function isLoopbackAddress(address: string | undefined): boolean {
  const ip = address?.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return ip === '::1' || /^127(\.\d{1,3}){3}$/.test(ip ?? '');
}

/** The names and addresses of this computer, as a Host header spells them (IPv6 in brackets). */
export function ownHostNames(): Set<string> {
  const names = new Set(['localhost', hostname().toLowerCase()]);
  for (const a of Object.values(networkInterfaces()).flat()) {
    if (a && !a.address.includes('%')) names.add(a.family === 'IPv6' ? `[${a.address}]` : a.address);
  }
  return names;
}

/** Whether a Host header names this computer with the server's port (the default port when none is given). */
export function isOwnHost(host: string | undefined, port: number, names: Set<string> = ownHostNames()): boolean {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(host ?? '');
  if (!match) return false;
  const name = match[1].toLowerCase();
  if (Number(match[2] ?? 80) !== port) return false;
  return names.has(name) || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name);
}

export interface ControlRequest {
  remoteAddress: string | undefined;
  host: string | undefined;
  /** The port the server listens on. */
  port: number;
  method: string;
  contentType: string | undefined;
  hasBody: boolean;
}

/**
 * Why a request to the switches is refused, or null. Only this computer may use them: its own Host keeps out
 * pages of other names that resolve to it; a JSON body keeps out the POSTs that any web page may send without asking.
 */
export function controlRefusal(r: ControlRequest, names?: Set<string>): Fail | null {
  if (!isLoopbackAddress(r.remoteAddress)) return new Fail(403, 'Prepínače testov sú prístupné len z tohto počítača.');
  if (!isOwnHost(r.host, r.port, names)) {
    return new Fail(403, 'Prepínače testov sú prístupné len cez adresu tohto počítača s portom servera.');
  }
  const json = /^application\/json\s*(;|$)/i.test(r.contentType ?? '');
  if ((r.method === 'POST' || r.hasBody) && !json) {
    return new Fail(415, 'Telo požiadavky posielajte ako JSON (Content-Type: application/json).');
  }
  return null;
}

/** The Host, or the authority of an absolute-form target (`POST http://name/…`), which a server takes over it. */
function targetHost(request: FastifyRequest): string | undefined {
  const target = request.raw.url ?? '';
  if (target.startsWith('/')) return request.headers.host;
  return /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(target)?.[1];
}

function refusal(request: FastifyRequest): Fail | null {
  const { headers } = request;
  const length = headers['content-length'];
  const host = targetHost(request);
  return controlRefusal({
    remoteAddress: request.raw.socket.remoteAddress,
    // Both must name this computer: an absolute target that differs from the Host counts as a foreign one.
    host: host === headers.host ? host : undefined,
    port: request.raw.socket.localPort ?? 0,
    method: request.method,
    contentType: headers['content-type'],
    hasBody: headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0'),
  });
}

export function registerControls(root: FastifyInstance, deps: ControlDeps): void {
  // The refusal sits on the routes themselves, so that every spelling of a path that reaches them meets it.
  root.register(async (app) => {
    app.addHook('onRoute', (route) => {
      route.config = { ...(route.config as object), control: true };
    });
    app.addHook('onRequest', async (request) => {
      const refused = refusal(request);
      if (refused) throw refused;
    });
    controlRoutes(app, deps);
  });
}

function controlRoutes(app: FastifyInstance, { faults, mediaLog, mediaFiles = new Map(), current, reset }: ControlDeps): void {
  app.get('/__faults', async () => ({ faults: faults.active(), held: faults.holding(), update: current().updates.updateFor(-1) }));

  app.post('/__faults', async (request) => {
    const fault = parseFault(request.body);
    faults.add(fault);
    return { faults: faults.active() };
  });

  app.post('/__faults/release', async () => ({ released: faults.release() }));

  app.delete('/__faults', async () => {
    faults.clear();
    return { faults: [] };
  });

  app.post('/__faults/update-offer', async (request) => ({ update: current().updates.setOffer(bodyObject(request.body)) }));

  app.post('/__faults/large-video', async (request) => {
    const body = bodyObject(request.body);
    const lessonId = wholeNumber(body.lessonId, 'Číslo lekcie');
    const { mib } = body;
    if (typeof mib !== 'number' || !Number.isInteger(mib) || mib < 1 || mib > MAX_MIB) {
      throw bad(`Pole „mib“ musí byť celé číslo 1 až ${MAX_MIB}.`);
    }
    return { video: current().largeVideo(lessonId, mib) };
  });

  // Only a file the server was started with: a name from the request never becomes a path.
  app.post('/__faults/lesson-video', async (request) => {
    const body = bodyObject(request.body);
    const lessonId = wholeNumber(body.lessonId, 'Číslo lekcie');
    const file = typeof body.name === 'string' ? mediaFiles.get(body.name) : undefined;
    if (!file) throw new Fail(404, 'Taký súbor server nemá.');
    return { video: current().setVideo(lessonId, { url: `/media/${body.name as string}`, ext: '.mp4', size: statSync(file).size }) };
  });

  // Many tickets for one user, for measuring the tickets screen.
  app.post('/__faults/tickets', async (request) => {
    const body = bodyObject(request.body);
    const count = wholeNumber(body.count, 'Počet vstupeniek', MAX_TICKETS);
    const user = [...current().accounts.all()].find((u) => u.email === body.email);
    if (!user) throw bad('Pole „email“ musí byť e-mail používateľa.');
    return { tickets: await current().tickets.giveMany(user.email, user.name, count) };
  });

  app.get('/__faults/media-log', async () => ({ requests: mediaLog.requests() }));

  app.get('/__faults/watch-reports', async () => ({ reports: current().watch.list }));

  app.get('/__faults/push-devices', async () => ({ devices: current().notifications.devices }));

  app.post('/__faults/reset', async () => {
    faults.clear();
    mediaLog.clear();
    reset();
    return { ok: true };
  });
}
