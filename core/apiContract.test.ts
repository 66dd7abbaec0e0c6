// Every request the app makes, as the server receives it: the real server is not here, so this
// table is what stands between a typo and a broken app.
import { api } from '@/core/api';
import { startApi, type TestApi } from '@/testing/api';
import { record } from '@/core/records';

// The feature's own reader does not matter here: the reply as it came.
const anyReply = record({});

let server: TestApi;

beforeAll(async () => {
  server = await startApi();
});

afterAll(() => server.close());

const report = { segments: [3, 4], duration: 61, seconds: 8, position: 24 };

// name, call, method, path, body as sent (null: none), whether the login goes along
const contract: [string, () => Promise<unknown>, 'GET' | 'POST', string, string | null, boolean][] = [
  ['login', () => api.login('jana@example.sk', ' heslo ', 'Google Pixel 8'), 'POST', '/api/app/prihlasenie', '{"email":"jana@example.sk","password":" heslo ","device":"Google Pixel 8"}', false],
  ['logout', () => api.logout('tok'), 'POST', '/api/app/odhlasenie', '{}', true],
  ['me', () => api.me('tok'), 'GET', '/api/app/ja', null, true],
  ['courses', () => api.courses('tok'), 'GET', '/api/app/kurzy', null, true],
  ['course', () => api.course('tok', 'foto a/b'), 'GET', '/api/app/kurzy/foto%20a%2Fb', null, true],
  ['tickets', () => api.tickets('tok', anyReply), 'GET', '/api/app/vstupenky', null, true],
  ['calendar', () => api.calendar('tok', anyReply), 'GET', '/api/app/kalendar', null, true],
  ['pushToken', () => api.pushToken('tok', { token: 'fcm-123', platform: 'android' }), 'POST', '/api/app/push', '{"token":"fcm-123","platform":"android"}', true],
  ['pushPrefs', () => api.pushPrefs('tok', anyReply), 'GET', '/api/app/upozornenia', null, true],
  ['setPushPref', () => api.setPushPref('tok', 'novinky', false, anyReply), 'POST', '/api/app/upozornenia', '{"key":"novinky","enabled":false}', true],
  ['checkTicket', () => api.checkTicket('tok', 'ABCD-EFGH-1234', anyReply), 'GET', '/api/app/kontrola/ABCD-EFGH-1234', null, true],
  ['checkIn', () => api.checkIn('tok', 'ABCD-EFGH-1234', anyReply), 'POST', '/api/app/kontrola/ABCD-EFGH-1234/vstup', '{}', true],
  ['undoCheckIn', () => api.undoCheckIn('tok', 'ABCD-EFGH-1234', anyReply), 'POST', '/api/app/kontrola/ABCD-EFGH-1234/zrusit', '{}', true],
  ['setDone', () => api.setDone('tok', 12, true), 'POST', '/api/app/lekcia/12/hotovo', '{"done":true}', true],
  ['toggleTask', () => api.toggleTask('tok', 121), 'POST', '/ucet/uloha/121', '{}', true],
  ['watch', () => api.watch('tok', 12, report), 'POST', '/ucet/lekcia/12/sledovanie', '{"segments":[3,4],"duration":61,"seconds":8,"position":24}', true],
  ['videoEnded', () => api.videoEnded('tok', 12), 'POST', '/ucet/lekcia/12/dopozerane', '{}', true],
];

it('has a row for every operation of the client', () => {
  expect(contract.map(([name]) => name).sort()).toEqual(Object.keys(api).sort());
});

it.each(contract)('%s', async (name, call, method, path, body, withLogin) => {
  server.answer(`${method} ${path}`, { body: {} });
  const before = server.seen.length;
  // Only what is sent matters here; an empty reply is no course, which the client may refuse.
  await call().catch(() => undefined);
  expect(server.seen).toHaveLength(before + 1);
  const sent = server.seen[before];
  // The text itself: the members' names and their order, which a parsed comparison would not see.
  expect({ method: sent.method, path: sent.path, body: sent.body }).toEqual({ method, path, body: body ?? '' });
  expect(sent.headers.authorization).toBe(withLogin ? 'Bearer tok' : undefined);
  expect(sent.headers['content-type']).toBe(body === null ? undefined : 'application/json');
  // The watch report has its own request, which asks for no reply.
  expect(sent.headers.accept).toBe(name === 'watch' ? undefined : 'application/json');
});
