// Media: lesson files need the token and a course that has them; covers and the update package are public.
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UserState } from './accounts.ts';
import { ownsMedia } from './courses.ts';
import { Fail, pathOf } from './http.ts';
import { byteRange, PADDED_BASE, paddedMib, PaddedVideo } from './padded.ts';
import { MEDIA_DIR } from './seed.ts';

export interface MediaDeps {
  requireUser(request: FastifyRequest): Promise<void>;
  userOf(request: FastifyRequest): UserState;
  /** Real files beyond the demo's: name → absolute path. */
  mediaFiles?: ReadonlyMap<string, string>;
}

export interface MediaRequest { path: string; range: string | null; status: number | null; bytes: number }

const MAX_LOGGED = 10_000;

/** Every request under /media/ with the bytes of the body sent, for tests of how the app reads media. */
export class MediaLog {
  private list: { entry: MediaRequest; res?: ServerResponse }[] = [];

  /** `status` is null while no reply has gone out, and stays so for a dropped connection. */
  requests(): MediaRequest[] {
    return this.list.map(({ entry, res }) => ({ ...entry, status: res ? (res.headersSent ? res.statusCode : null) : entry.status }));
  }

  clear(): void {
    this.list = [];
  }

  /** Runs first for every request, so faulted replies are logged as well. */
  readonly hook = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const urlPath = pathOf(request.url);
    if (!urlPath.startsWith('/media/')) return;
    const item: { entry: MediaRequest; res?: ServerResponse } = {
      entry: { path: urlPath, range: request.headers.range ?? null, status: null, bytes: 0 },
      res: reply.raw,
    };
    if (this.list.length >= MAX_LOGGED) this.list.shift();
    this.list.push(item);
    const res = reply.raw;
    const count = (chunk: unknown, encoding: unknown): void => {
      if (typeof chunk === 'string') item.entry.bytes += Buffer.byteLength(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8');
      else if (chunk instanceof Uint8Array) item.entry.bytes += chunk.byteLength;
    };
    const write = res.write as (...args: unknown[]) => boolean;
    const end = res.end as (...args: unknown[]) => ServerResponse;
    res.write = ((...args: unknown[]) => {
      count(args[0], args[1]);
      return write.apply(res, args);
    }) as typeof res.write;
    res.end = ((...args: unknown[]) => {
      if (typeof args[0] !== 'function') count(args[0], args[1]);
      return end.apply(res, args);
    }) as typeof res.end;
    res.once('close', () => {
      item.entry.status = res.headersSent ? res.statusCode : null;
      item.res = undefined;
    });
  };
}

const sendMedia = (reply: FastifyReply, file: string, cache: string): FastifyReply =>
  reply.header('Cache-Control', cache).sendFile(file, MEDIA_DIR, { cacheControl: false, dotfiles: 'deny' });

export function registerMedia(app: FastifyInstance, { requireUser, userOf, mediaFiles = new Map() }: MediaDeps): void {
  app.get<{ Params: { name: string } }>('/media/covers/:name', async (request, reply) => {
    if (!/^[a-z0-9-]+\.png$/.test(request.params.name)) throw new Fail(404, 'Obrázok sa nenašiel.');
    return sendMedia(reply, `covers/${request.params.name}`, 'public, max-age=3600');
  });

  app.get<{ Params: { name: string } }>('/media/apk/:name', async (request, reply) => {
    if (!/^[a-z0-9.-]+\.apk$/.test(request.params.name)) throw new Fail(404, 'Balík sa nenašiel.');
    return sendMedia(reply, `apk/${request.params.name}`, 'no-cache');
  });

  const base = readFileSync(path.join(MEDIA_DIR, PADDED_BASE));

  app.get<{ Params: { name: string } }>('/media/:name', { onRequest: requireUser }, async (request, reply) => {
    const { name } = request.params;
    // A file of a course the user does not own is as unknown to them as a file that does not exist.
    if (!/^[a-z0-9-]+\.(mp4|m4a)$/.test(name) || !ownsMedia(userOf(request), `/media/${name}`)) {
      throw new Fail(404, 'Súbor sa nenašiel.');
    }
    const extra = mediaFiles.get(name);
    if (extra) return reply.header('Cache-Control', 'private, no-store').sendFile(path.basename(extra), path.dirname(extra), { cacheControl: false });
    const mib = paddedMib(name);
    if (mib === null) return sendMedia(reply, name, 'private, no-store');
    return sendPadded(request, reply, new PaddedVideo(base, mib));
  });
}

function sendPadded(request: FastifyRequest, reply: FastifyReply, video: PaddedVideo): FastifyReply {
  const range = byteRange(request.headers.range, video.size);
  reply.header('Accept-Ranges', 'bytes').header('Cache-Control', 'private, no-store');
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${video.size}`).send({ error: 'Požadovaný rozsah je mimo súboru.' });
  }
  const { start, end } = range ?? { start: 0, end: video.size - 1 };
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${video.size}`);
  reply.type('video/mp4').header('Content-Length', String(end - start + 1));
  // A HEAD reply has no body; a stream of the whole file would be read to its end only to be thrown away.
  return reply.send(request.method === 'HEAD' ? Readable.from([]) : video.stream(start, end));
}
