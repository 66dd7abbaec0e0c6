// Service worker of the web preview: the browser's media elements cannot send request headers, so this
// adds the login to their requests for the app's own server, and to nothing else. The page tells it the
// header for each address it streams as it grants it, and takes it back at the release and the sign-out
// (a sign-out takes back every page's);
// the worker holds those in memory only, per page, and asks the page for an address it was not told of
// (a worker restarted meanwhile), so a stream does not wait for a page busy drawing.
const API_ORIGIN = new URL(self.location.href).searchParams.get('api');
const ASK_MS = 3000;
// Until its player is played, an open-ended range of a stream is cut to this: the browser asks for the rest
// when it needs it, and what it was sent but did not read stays small. Once the first frame is in, the
// page says so and the stream's next request waits for the play: a lesson left paused costs no more.
const SHORT_RANGE = 256 * 1024;

/** The grants each page told of: client id → address → { authorization, short, hold }. */
const told = new Map();
/** The requests waiting for their player's play: "client id address" → their wake-ups. */
const waiting = new Map();

function wake(id, url) {
  const key = `${id} ${url}`;
  const wakes = waiting.get(key);
  waiting.delete(key);
  wakes?.forEach((go) => go());
}


const played = (id, url) =>
  new Promise((go) => {
    const key = `${id} ${url}`;
    waiting.set(key, [...(waiting.get(key) ?? []), go]);
  });

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('message', (event) => {
  const id = event.source && event.source.id;
  const data = event.data;
  if (!id || !data || typeof data !== 'object') return;
  // A sign-out ends the login of every tab (they share it): no page's grant outlives it.
  if (data.type === 'media-revoke') {
    told.clear();
    const wakes = [...waiting.values()].flat();
    waiting.clear();
    wakes.forEach((go) => go());
    return;
  }
  if (typeof data.url !== 'string') return;
  const grants = told.get(id);
  if (data.type === 'media-release') {
    grants?.delete(data.url);
    wake(id, data.url);
  } else if (data.type === 'media-grant' && typeof data.authorization === 'string') {
    const next = grants ?? new Map();
    next.set(data.url, { authorization: data.authorization, short: Boolean(data.short), hold: false });
    told.set(id, next);
    if (!data.short) wake(id, data.url);
  } else if (data.type === 'media-hold') {
    const grant = grants?.get(data.url);
    if (grant?.short) grant.hold = true;
  }
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || (request.destination !== 'video' && request.destination !== 'audio')) return;
  if (!API_ORIGIN || originOf(request.url) !== API_ORIGIN) return;
  event.respondWith(withLogin(event));
});

function originOf(address) {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The page's answer for this address: its Authorization value or null, whether to keep the range short and to hold it. */
async function askPage(clientId, url) {
  const client = clientId ? await self.clients.get(clientId) : null;
  if (!client) return { authorization: null, short: false, hold: false };
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const done = (value) => {
      clearTimeout(timer);
      channel.port1.close();
      const authorization = value && typeof value.authorization === 'string' ? value.authorization : null;
      const short = Boolean(authorization && value.short);
      resolve({ authorization, short, hold: short && Boolean(value.hold) });
    };
    const timer = setTimeout(() => done(null), ASK_MS);
    channel.port1.onmessage = (message) => done(message.data);
    client.postMessage({ type: 'media-auth', url }, [channel.port2]);
  });
}

const grantOf = (event) => told.get(event.clientId)?.get(event.request.url);

async function withLogin(event) {
  const request = event.request;
  let grant = grantOf(event) ?? (await askPage(event.clientId, request.url));
  if (grant.hold) {
    await played(event.clientId, request.url);
    grant = grantOf(event) ?? { authorization: null, short: false };
  }
  const { authorization, short } = grant;
  // The user's media stay out of the browser's cache, with a login or without.
  if (!authorization) return fetch(request, { cache: 'no-store' });
  const headers = new Headers({ Authorization: authorization });
  const range = request.headers.get('Range');
  const open = range && short ? /^bytes=(\d+)-$/.exec(range) : null;
  if (open) headers.set('Range', `bytes=${open[1]}-${Number(open[1]) + SHORT_RANGE - 1}`);
  else if (range) headers.set('Range', range);
  return fetch(request.url, { headers, mode: 'cors', credentials: 'omit', cache: 'no-store', redirect: 'follow' });
}
