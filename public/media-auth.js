// Service worker of the web preview: the browser's media elements cannot send request headers, so this
// adds the login to their requests for the app's own server, and to nothing else. The page tells it the
// header for each address it streams as it grants it, and takes it back at the release and the sign-out
// (a sign-out takes back every page's);
// the worker holds those in memory only, per page, and asks the page for an address it was not told of
// (a worker restarted meanwhile), so a stream does not wait for a page busy drawing.
const API_ORIGIN = new URL(self.location.href).searchParams.get('api');
const ASK_MS = 3000;
// Until its player is played, an open-ended range of a stream is cut to this: the browser asks for the rest
// when it needs it, and a lesson left paused costs no more.
const SHORT_RANGE = 1024 * 1024;

/** The grants each page told of: client id → address → { authorization, short }. */
const told = new Map();

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('message', (event) => {
  const id = event.source && event.source.id;
  const data = event.data;
  if (!id || !data || typeof data !== 'object') return;
  // A sign-out ends the login of every tab (they share it): no page's grant outlives it.
  if (data.type === 'media-revoke') {
    told.clear();
    return;
  }
  if (typeof data.url !== 'string') return;
  const grants = told.get(id);
  if (data.type === 'media-release') {
    grants?.delete(data.url);
  } else if (data.type === 'media-grant' && typeof data.authorization === 'string') {
    const next = grants ?? new Map();
    next.set(data.url, { authorization: data.authorization, short: Boolean(data.short) });
    told.set(id, next);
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

/** The page's answer for this address: its Authorization value or null, and whether to keep the range short. */
async function askPage(clientId, url) {
  const client = clientId ? await self.clients.get(clientId) : null;
  if (!client) return { authorization: null, short: false };
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const done = (value) => {
      clearTimeout(timer);
      channel.port1.close();
      const authorization = value && typeof value.authorization === 'string' ? value.authorization : null;
      resolve({ authorization, short: Boolean(authorization && value.short) });
    };
    const timer = setTimeout(() => done(null), ASK_MS);
    channel.port1.onmessage = (message) => done(message.data);
    client.postMessage({ type: 'media-auth', url }, [channel.port2]);
  });
}

async function withLogin(event) {
  const request = event.request;
  const { authorization, short } = told.get(event.clientId)?.get(request.url) ?? (await askPage(event.clientId, request.url));
  // The user's media stay out of the browser's cache, with a login or without.
  if (!authorization) return fetch(request, { cache: 'no-store' });
  const headers = new Headers({ Authorization: authorization });
  const range = request.headers.get('Range');
  const open = range && short ? /^bytes=(\d+)-$/.exec(range) : null;
  if (open) headers.set('Range', `bytes=${open[1]}-${Number(open[1]) + SHORT_RANGE - 1}`);
  else if (range) headers.set('Range', range);
  return fetch(request.url, { headers, mode: 'cors', credentials: 'omit', cache: 'no-store', redirect: 'follow' });
}
