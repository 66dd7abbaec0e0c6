// Media: lesson files need the token; covers and the update package are public.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UserState } from './accounts.ts';
import { Fail } from './http.ts';
import { MEDIA_DIR } from './seed.ts';

export interface MediaDeps {
  requireUser(request: FastifyRequest): Promise<void>;
  userOf(request: FastifyRequest): UserState;
}

const sendMedia = (reply: FastifyReply, file: string, cache: string): FastifyReply =>
  reply.header('Cache-Control', cache).sendFile(file, MEDIA_DIR, { cacheControl: false, dotfiles: 'deny' });

export function registerMedia(app: FastifyInstance, { requireUser }: MediaDeps): void {
  app.get<{ Params: { name: string } }>('/media/covers/:name', async (request, reply) => {
    if (!/^[a-z0-9-]+\.png$/.test(request.params.name)) throw new Fail(404, 'Obrázok sa nenašiel.');
    return sendMedia(reply, `covers/${request.params.name}`, 'public, max-age=3600');
  });

  app.get<{ Params: { name: string } }>('/media/apk/:name', async (request, reply) => {
    if (!/^[a-z0-9.-]+\.apk$/.test(request.params.name)) throw new Fail(404, 'Balík sa nenašiel.');
    return sendMedia(reply, `apk/${request.params.name}`, 'no-cache');
  });

  app.get<{ Params: { name: string } }>('/media/:name', { onRequest: requireUser }, async (request, reply) => {
    if (!/^[a-z0-9-]+\.(mp4|m4a)$/.test(request.params.name)) throw new Fail(404, 'Súbor sa nenašiel.');
    return sendMedia(reply, request.params.name, 'private, no-cache');
  });
}
