// The stand-in of the provider's server: the app's JSON API, media, web pages, the app's web export
// and the fault switches for tests.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { publicUser } from './accounts.ts';
import type { UserState } from './accounts.ts';
import { compression } from './compress.ts';
import { registerControls } from './controls.ts';
import { courseDetail, courseList, setDone, toggleTask, videoEnded } from './courses.ts';
import { Faults } from './faults.ts';
import { bad, bearerToken, bodyObject, Fail, flag, idParam, isObject, pathOf, text } from './http.ts';
import { MediaLog, registerMedia } from './media.ts';
import { PAGE_PREFIXES, registerPages } from './pages.ts';
import { MEDIA_DIR, readSeed } from './seed.ts';
import { DemoState } from './state.ts';
import { parseWatchReport } from './watch.ts';

export interface ServerOptions {
  /**
   * Left out or 0, the system picks a free port; the one in use comes back as
   * `RunningServer.port`.
   */
  port?: number;
  host?: string;
  /** The app's web export, served under the same origin; relative paths count from the working directory. */
  publicDir?: string;
  /**
   * Real media files beyond the demo's, by the name they are served under (/media/{name}), for the
   * benchmarks that start the server in their own process; `POST /__faults/lesson-video` points a lesson at one.
   */
  mediaFiles?: Record<string, string>;
}

/**
 * Handed out only once the server listens, so `url` can be called at once. It has no slash at its
 * end.
 */
export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

type User = UserState;

/** The app's web export (npx expo export -p web) at the project's root. */
export const DEFAULT_PUBLIC_DIR = path.join(import.meta.dirname, '..', 'dist', 'web');

/**
 * The one 401 text of `requireUser`: a request with no token gets it just as one whose token is no
 * longer known.
 */
const SESSION_ENDED = 'Prihlásenie skončilo. Prihláste sa znova.';
/**
 * Unknown addresses under these prefixes get a JSON 404, not the app's page. `/__faults` has no
 * closing slash, so it covers the bare address as well as everything below it.
 */
const RESERVED = ['/api/', '/ucet/', '/media/', '/__faults'];

/**
 * Looked up by Fastify's error code. A code without an entry falls through to the general text in
 * `errorText`, so the framework's English message does not reach the client.
 */
const FRAMEWORK_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Telo požiadavky posielajte ako JSON (Content-Type: application/json).',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Telo požiadavky je prázdne, čakáme JSON.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Telo požiadavky nie je platný JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Telo požiadavky je príliš veľké.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Dĺžka tela požiadavky nesedí.',
  FST_ERR_BAD_URL: 'Neplatná adresa.',
};

function errorText(error: FastifyError): string {
  if (FRAMEWORK_ERRORS[error.code]) return FRAMEWORK_ERRORS[error.code];
  if (error instanceof SyntaxError) return FRAMEWORK_ERRORS.FST_ERR_CTP_INVALID_JSON_BODY;
  return 'Neplatná požiadavka.';
}

/**
 * A file of the export (a script, a picture, a worker): one that is missing is missing, not an
 * address of the app, whose routes have no file extension.
 */
function isFilePath(urlPath: string): boolean {
  // Only the last segment counts: `/a.b/kurz` is an address of the app, `/a/kurz.js` a file.
  // Without a slash, lastIndexOf gives -1 and the slice starts at 0, the whole text.
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return urlPath.startsWith('/_expo/') || urlPath.startsWith('/assets/') || /\.[A-Za-z0-9]+$/.test(last);
}

function isReserved(urlPath: string): boolean {
  // `/api` is compared on its own because the prefix `/api/` does not match it; `/apix` stays an
  // address of the app.
  return urlPath === '/api' || RESERVED.some((p) => urlPath.startsWith(p)) || PAGE_PREFIXES.some((p) => urlPath.startsWith(p));
}

/**
 * Hooks, plugins and routes are all registered before `listen`, as Fastify takes none afterwards;
 * the server's own address is filled in last. A port already in use rejects the returned promise.
 */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const publicDir = opts.publicDir ? path.resolve(opts.publicDir) : DEFAULT_PUBLIC_DIR;
  // Looked at once, at the start: an export built later is served only after a restart. existsSync
  // goes first, since statSync throws on a missing folder.
  const hasPublic = existsSync(path.join(publicDir, 'index.html')) && statSync(publicDir).isDirectory();
  const seed = readSeed();

  const app: FastifyInstance = Fastify({
    logger: false,
    // An address that cannot be decoded fails before routing and never reaches `setErrorHandler`,
    // so the same JSON shape is made here.
    frameworkErrors: (error, _req, reply) => {
      (reply as unknown as FastifyReply).code(400).send({ error: errorText(error) });
    },
  });

  const compress = compression();
  compress.register(app);

  const mediaLog = new MediaLog();
  // onRequest hooks run in the order they are added, and a route's own come after these: the media
  // log sees a request before the fault switches do, and both before the login is checked.
  app.addHook('onRequest', mediaLog.hook);
  const faults = new Faults();
  app.addHook('onRequest', faults.hook);

  // The QR codes need the server's own address, known once it listens; they are drawn on request.
  let origin = '';
  // A reset replaces this object, so nothing may keep a copy of it: handlers read the variable on
  // each request, and the other modules get a function that returns it.
  let state = new DemoState(seed, { origin });
  const freshState = (): void => {
    state = new DemoState(seed, { origin });
  };

  // Carries the user from the login check to the handler. Weak keys let an entry go together with
  // its request, so nothing has to be removed by hand.
  const users = new WeakMap<FastifyRequest, User>();
  // The cast holds only behind `requireUser` or `requireStaff`; on a route without them this gives
  // undefined in spite of its type.
  const userOf = (request: FastifyRequest): User => users.get(request) as User;

  // Used as an onRequest hook, so it runs before the body is read: a request with neither a login
  // nor a valid body gets 401, not 400.
  const requireUser = async (request: FastifyRequest): Promise<void> => {
    const user = state.accounts.userByToken(bearerToken(request.headers.authorization));
    if (!user) throw new Fail(401, SESSION_ENDED);
    users.set(request, user);
  };
  const requireStaff = async (request: FastifyRequest): Promise<void> => {
    // First the login, then the role: no session gives 401, a session of someone who is not staff
    // 403. `userOf` needs the entry that this call writes.
    await requireUser(request);
    if (!userOf(request).staff) throw new Fail(403, 'Kontrola vstupeniek je len pre organizátorov.');
  };
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Our own errors carry a text meant for the user and pass as they are. Other 4xx errors get a
    // translated text, and the rest become a 500 that tells the client no details.
    if (error instanceof Fail) return reply.code(error.statusCode).send({ error: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Errors of the file sender carry their headers, e.g. Content-Range of a 416.
      const headers = (error as { headers?: unknown }).headers;
      if (isObject(headers)) reply.headers(headers as Record<string, string>);
      return reply.code(status).send({ error: status === 416 ? 'Požadovaný rozsah je mimo súboru.' : errorText(error) });
    }
    // Fastify's logger is off, so without this line the cause of a 500 would be lost.
    console.error(`${request.method} ${pathOf(request.url)}:`, error);
    return reply.code(500).send({ error: 'Na serveri nastala chyba.' });
  });

  app.setNotFoundHandler((request, reply) => {
    const urlPath = pathOf(request.url);
    const isGet = request.method === 'GET' || request.method === 'HEAD';
    // GET `/api/nic` and POST `/kurzy/x` both end here with JSON; GET `/kurzy/x` goes on and gets
    // the index page.
    if (!isGet || isReserved(urlPath)) return reply.code(404).send({ error: 'Taká adresa na serveri nie je.' });
    if (!hasPublic) {
      return reply.code(404).type('text/plain; charset=utf-8').send(`Webová aplikácia nie je zostavená (chýba ${publicDir}).`);
    }
    // The app's page in place of a script would fail in the browser as a parse error of HTML.
    if (isFilePath(urlPath)) return reply.code(404).type('text/plain; charset=utf-8').send('Taký súbor tu nie je.');
    // Routes of the single-page app are drawn by its index page.
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html', publicDir);
  });

  // Adds `reply.sendFile` but no routes. Its default folder is the media one, which is why the
  // not-found handler names `publicDir` when it sends the index page.
  await app.register(fastifyStatic, { root: MEDIA_DIR, serve: false, setHeaders: compress.noteFile });
  if (hasPublic) {
    // `decorateReply: false` is needed because the registration above has already added
    // `sendFile`, and a second one would throw. The wildcard route is the router's last choice, so
    // the API routes below still win; a file it does not find goes to the not-found handler.
    await app.register(fastifyStatic, { root: publicDir, prefix: '/', wildcard: true, decorateReply: false, setHeaders: compress.noteFile });
  }

  // ---- session --------------------------------------------------------------------------------

  app.post('/api/app/prihlasenie', async (request) => {
    const body = bodyObject(request.body);
    const email = text(body, 'email') as string;
    const password = text(body, 'password') as string;
    const device = text(body, 'device', true) ?? '';
    // Only the e-mail is trimmed: a password made of spaces is a password and is checked like any
    // other.
    if (!email.trim() || !password) throw bad('Zadajte e-mail aj heslo.');
    const result = await state.accounts.login(email, password, device, request.ip);
    // `login` gives null for a wrong password, an unknown or overlong e-mail and an address over
    // its cap alike; one text for all of them does not tell which it was.
    if (!result) throw new Fail(422, 'Nesprávny e-mail alebo heslo.');
    return result;
  });

  app.post('/api/app/odhlasenie', { onRequest: requireUser }, async (request) => {
    // `requireUser` has just found a session by this very token, so it is there.
    state.accounts.logout(bearerToken(request.headers.authorization) as string);
    return { ok: true };
  });

  app.get('/api/app/ja', { onRequest: requireUser }, async (request) => ({ user: publicUser(userOf(request)) }));

  // ---- courses and lessons ----------------------------------------------------------------------

  app.get('/api/app/kurzy', { onRequest: requireUser }, async (request) => courseList(userOf(request)));

  app.get<{ Params: { slug: string } }>('/api/app/kurzy/:slug', { onRequest: requireUser }, async (request) =>
    courseDetail(userOf(request), request.params.slug),
  );

  const lessonId = (params: { id?: string }): number => idParam(params.id, 'Neplatné číslo lekcie.');

  app.post<{ Params: { id: string } }>('/api/app/lekcia/:id/hotovo', { onRequest: requireUser }, async (request) => {
    const id = lessonId(request.params);
    const done = flag(bodyObject(request.body), 'done');
    return setDone(userOf(request), id, done);
  });

  app.post<{ Params: { id: string } }>('/ucet/uloha/:id', { onRequest: requireUser }, async (request) => {
    const id = idParam(request.params.id, 'Neplatné číslo úlohy.');
    // The result is dropped: the call is here for its check, which throws before anything is
    // changed.
    bodyObject(request.body, true);
    return toggleTask(userOf(request), id);
  });

  app.post<{ Params: { id: string } }>('/ucet/lekcia/:id/dopozerane', { onRequest: requireUser }, async (request) => {
    const id = lessonId(request.params);
    bodyObject(request.body, true);
    return videoEnded(userOf(request), id);
  });

  app.post<{ Params: { id: string } }>('/ucet/lekcia/:id/sledovanie', { onRequest: requireUser }, async (request) => {
    const id = lessonId(request.params);
    // The report is parsed before `add` is called, so one that fails the parsing stores nothing.
    state.watch.add(userOf(request), id, parseWatchReport(request.body));
    return { ok: true };
  });

  // ---- tickets, calendar, ticket check ------------------------------------------------------------

  app.get('/api/app/vstupenky', { onRequest: requireUser }, async (request) => state.tickets.ticketList(userOf(request)));

  app.get('/api/app/kalendar', { onRequest: requireUser }, async () => state.tickets.calendar());

  app.get<{ Params: { code: string } }>('/api/app/kontrola/:code', { onRequest: requireStaff }, async (request) =>
    state.checks.check(request.params.code),
  );

  app.post<{ Params: { code: string } }>('/api/app/kontrola/:code/vstup', { onRequest: requireStaff }, async (request) => {
    bodyObject(request.body, true);
    return state.checks.checkIn(request.params.code, userOf(request));
  });

  app.post<{ Params: { code: string } }>('/api/app/kontrola/:code/zrusit', { onRequest: requireStaff }, async (request) => {
    bodyObject(request.body, true);
    return state.checks.undoCheckIn(request.params.code);
  });

  // ---- notifications ----------------------------------------------------------------------------

  app.post('/api/app/push', { onRequest: requireUser }, async (request) => {
    const body = bodyObject(request.body);
    const token = text(body, 'token') as string;
    const platform = text(body, 'platform') as string;
    // A token of 4096 characters still passes, one of 4097 gets a 400.
    if (!token || token.length > 4096) throw bad('Pole „token“ musí byť neprázdny text.');
    if (!platform || platform.length > 64) throw bad('Pole „platform“ musí byť neprázdny text.');
    state.notifications.register(userOf(request), token, platform);
    return { ok: true };
  });

  app.get('/api/app/upozornenia', { onRequest: requireUser }, async (request) => state.notifications.categories(userOf(request)));

  app.post('/api/app/upozornenia', { onRequest: requireUser }, async (request) => {
    const body = bodyObject(request.body);
    const key = text(body, 'key') as string;
    return state.notifications.setCategory(userOf(request), key, flag(body, 'enabled'));
  });

  // ---- update -----------------------------------------------------------------------------------

  app.get<{ Querystring: Record<string, string | string[] | undefined> }>('/api/app/aktualizacia', async (request) => {
    const raw = request.query.build;
    // A repeated parameter (`?build=1&build=2`) arrives as an array and is refused, as is an empty
    // one. Twelve digits at most stay well below 2^53, so `Number` keeps them exact.
    if (raw !== undefined && (typeof raw !== 'string' || !/^\d{1,12}$/.test(raw))) {
      throw bad('Parameter „build“ musí byť celé číslo.');
    }
    // An app that does not send its build counts as build 0.
    return { update: state.updates.updateFor(raw === undefined ? 0 : Number(raw)) };
  });

  // One Map, shared by the media routes and the controls. Relative paths are resolved now, so a
  // later change of the working directory does not move them.
  const mediaFiles = new Map(Object.entries(opts.mediaFiles ?? {}).map(([name, file]) => [name, path.resolve(file)]));
  registerMedia(app, { requireUser, userOf, mediaFiles });

  // ---- web pages ----------------------------------------------------------------------------------

  registerPages(app, () => state);

  registerControls(app, { faults, mediaLog, mediaFiles, current: () => state, reset: freshState });

  await app.listen({ port: opts.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  origin = `http://${shownHost}:${port}`;
  // The first state was made while `origin` was still empty, so it is told here; states made by a
  // later reset read the variable.
  state.origin = origin;

  return {
    url: origin,
    port,
    close: async () => {
      await app.close();
    },
  };
}
