// Service worker of the web preview: the browser's media elements cannot send request headers, so this
// adds the login to their requests for the app's own server, and to nothing else. The page tells it the
// header for each address it streams; the worker keeps nothing and asks the page each time.
const API_ORIGIN = new URL(self.location.href).searchParams.get('api');
const ASK_MS = 3000;

self.addEventListener('install', () => self.skipWaiting());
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

/** The Authorization value the page gives for this address, or null. */
async function askPage(clientId, url) {
  const client = clientId ? await self.clients.get(clientId) : null;
  if (!client) return null;
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const done = (value) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(typeof value === 'string' ? value : null);
    };
    const timer = setTimeout(() => done(null), ASK_MS);
    channel.port1.onmessage = (message) => done(message.data && message.data.authorization);
    client.postMessage({ type: 'media-auth', url }, [channel.port2]);
  });
}

async function withLogin(event) {
  const request = event.request;
  const authorization = await askPage(event.clientId, request.url);
  // The user's media stay out of the browser's cache, with a login or without.
  if (!authorization) return fetch(request, { cache: 'no-store' });
  const headers = new Headers({ Authorization: authorization });
  const range = request.headers.get('Range');
  if (range) headers.set('Range', range);
  return fetch(request.url, { headers, mode: 'cors', credentials: 'omit', cache: 'no-store', redirect: 'follow' });
}
