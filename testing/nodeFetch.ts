import http from 'node:http';

function abortError(): Error {
  const error = new Error('aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * fetch over node:http for tests: the preset replaces the global fetch with a stub,
 * and the client tests want a real server on the other end. The signal ends the wait, also
 * in the middle of the body.
 */
export const nodeFetch = ((input: string, init: RequestInit = {}) =>
  new Promise((resolve, reject) => {
    const signal = init.signal ?? undefined;
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const req = http.request(input, { method: init.method ?? 'GET', headers: init.headers as Record<string, string> }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      const body = new Promise<string>((done, fail) => {
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => done(text));
        res.on('error', fail);
        signal?.addEventListener('abort', () => fail(abortError()), { once: true });
      });
      body.catch(() => undefined);
      resolve({ status: res.statusCode ?? 0, ok: (res.statusCode ?? 0) < 300, text: () => body });
    });
    signal?.addEventListener(
      'abort',
      () => {
        req.destroy();
        reject(abortError());
      },
      { once: true },
    );
    req.on('error', reject);
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  })) as unknown as typeof fetch;
