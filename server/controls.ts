// The switches of the tests under /__faults: faults, the update offer, a large video, what the server
// received, and a reset. Only this computer may use them, and no web page it shows.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseFault } from './faults.ts';
import type { Faults } from './faults.ts';
import { bad, bodyObject, Fail, pathOf, wholeNumber } from './http.ts';
import type { MediaLog } from './media.ts';
import { MAX_MIB } from './padded.ts';
import type { DemoState } from './state.ts';

export interface ControlDeps {
  faults: Faults;
  mediaLog: MediaLog;
  current(): DemoState;
  /** Data back to the seed. */
  reset(): void;
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

export function isLoopbackAddress(address: string | undefined): boolean {
  const ip = address?.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return ip === '::1' || /^127(\.\d{1,3}){3}$/.test(ip ?? '');
}

export interface ControlRequest {
  remoteAddress: string | undefined;
  host: string | undefined;
  method: string;
  contentType: string | undefined;
  hasBody: boolean;
}

/**
 * Why a request to the switches is refused, or null. A loopback Host keeps out pages of other names that
 * resolve to this computer; a JSON body keeps out the POSTs that any web page may send without asking.
 */
export function controlRefusal(r: ControlRequest): Fail | null {
  if (!isLoopbackAddress(r.remoteAddress)) return new Fail(403, 'Prepínače testov sú prístupné len z tohto počítača.');
  if (!r.host || !LOOPBACK_HOST.test(r.host)) {
    return new Fail(403, 'Prepínače testov sú prístupné len cez adresu 127.0.0.1, [::1] alebo localhost.');
  }
  const json = /^application\/json\s*(;|$)/i.test(r.contentType ?? '');
  if ((r.method === 'POST' || r.hasBody) && !json) {
    return new Fail(415, 'Telo požiadavky posielajte ako JSON (Content-Type: application/json).');
  }
  return null;
}

function refusal(request: FastifyRequest): Fail | null {
  const { headers } = request;
  const length = headers['content-length'];
  return controlRefusal({
    remoteAddress: request.raw.socket.remoteAddress,
    host: headers.host,
    method: request.method,
    contentType: headers['content-type'],
    hasBody: headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0'),
  });
}

export function registerControls(app: FastifyInstance, { faults, mediaLog, current, reset }: ControlDeps): void {
  app.addHook('onRequest', async (request) => {
    const urlPath = pathOf(request.url);
    if (urlPath !== '/__faults' && !urlPath.startsWith('/__faults/')) return;
    const refused = refusal(request);
    if (refused) throw refused;
  });

  app.get('/__faults', async () => ({ faults: faults.active(), update: current().updates.updateFor(-1) }));

  app.post('/__faults', async (request) => {
    const fault = parseFault(request.body);
    faults.add(fault);
    return { faults: faults.active() };
  });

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
