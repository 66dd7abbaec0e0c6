import { apiBase, originOf, setApiBase } from '@/core/config';
import { ApiError, GENERIC_ERROR, Offline, SessionEnded } from '@/core/errors';
import { courseDetail, courseListReply } from '@/core/courseTypes';
import { Listeners } from '@/core/listeners';
import { forLogin } from '@/core/loginScope';
import { filledText, flag, headerToken, isRecord, optional, parse, record, shortText, type RecordOf, type Schema } from '@/core/records';
import { timeLimit } from '@/core/timeLimit';

export type Reply = Record<string, unknown>;

export const user = record({ name: shortText, email: shortText, staff: flag });
export type User = RecordOf<typeof user>;

// A token that cannot travel as a header is no login: every request with it would fail before it leaves.
const loginReply = record({ token: optional(headerToken), user: optional(user) });
const meReply = record({ user: optional(user) });
const errorReply = record({ error: filledText });
const doneReply = record({ done: flag, courseCompleted: flag });
const lessonReply = record({ checked: flag, lessonDone: flag, courseCompleted: flag });

export interface RequestOptions {
  token?: string | null;
  method?: 'GET' | 'POST';
  body?: unknown;
  /** False for the sign-out's own call: it is sent after its login has ended, for no one's screen. */
  bound?: false;
  /** How long the request may wait for its whole reply; `REQUEST_MS` unless given. */
  limitMs?: number;
}

/**
 * A user waits on most requests (a list, a login, a ticket check): a mobile link that is up
 * answers well within this, and one that is not should send the screen to its offline path.
 */
export const REQUEST_MS = 15_000;
/** The sign-out tells the server only in passing: the phone has ended the login already. */
export const LOGOUT_MS = 5_000;

const answerListeners = new Listeners();

/** Told of every reply that is not a failure of the server itself (5xx): a reply proves the app online. */
export const onAnswer = answerListeners.subscribe;

function answered(status: number): void {
  if (status < 500) answerListeners.emit();
}

type Fetch = typeof fetch;
let fetchImpl: Fetch = (...args) => fetch(...args);

/** Tests point the client, and every address built on the server base, at a server of their own. */
export function configureApi(options: { base?: string; fetch?: Fetch }): void {
  if (options.base !== undefined) setApiBase(options.base);
  if (options.fetch !== undefined) fetchImpl = options.fetch;
}

/**
 * The token rule: the login goes only to the server's own origin (scheme, host and port of the
 * base), never to a media host or a look-alike elsewhere. Requests, watch reports, downloads and
 * streams all ask here.
 */
export function sendsLogin(address: string): boolean {
  const own = originOf(apiBase());
  return own !== null && originOf(address) === own;
}

/** The login's header for a request to `address`, when the token rule lets it go there. */
export function authorization(address: string, token: string | null | undefined): Record<string, string> {
  return token && sendsLogin(address) ? { Authorization: `Bearer ${token}` } : {};
}

function headersFor(address: string, token: string | null | undefined, withBody: boolean): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json', ...authorization(address, token) };
  if (withBody) headers['Content-Type'] = 'application/json';
  return headers;
}

/** The body as a JSON record; an empty record when it is none (an empty body, a page, broken JSON). */
async function readRecord(response: Response): Promise<Reply> {
  try {
    const value: unknown = JSON.parse(await response.text());
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

type Fitted = RequestOptions & { schema?: Schema<unknown> };

/**
 * A request of the login whose token it carries: aborted when that login ends, and its reply or
 * failure, when it lands after that end, reaches no caller at all. A good reply must fit the
 * schema: one that does not fails like a reply that cannot be read.
 */
export function request<T>(path: string, options: RequestOptions & { schema: Schema<T> }): Promise<T>;
export function request<T = Reply>(path: string, options?: RequestOptions): Promise<T & Reply>;
export function request(path: string, options: Fitted = {}): Promise<unknown> {
  if (options.bound === false) return send(path, options);
  return forLogin(options.token, (signal) => send(path, options, signal));
}

async function send(path: string, options: Fitted, signal?: AbortSignal): Promise<unknown> {
  const address = apiBase() + path;
  const withBody = options.body !== undefined;
  const limit = timeLimit(options.limitMs ?? REQUEST_MS, signal);
  try {
    let response: Response;
    try {
      response = await fetchImpl(address, {
        method: options.method ?? 'GET',
        headers: headersFor(address, options.token, withBody),
        body: withBody ? JSON.stringify(options.body) : undefined,
        signal: limit.signal,
      });
    } catch {
      throw new Offline('Bez pripojenia na internet.');
    }
    // A late reply of an ended login proves nothing to the next one.
    if (!signal?.aborted) answered(response.status);
    if (response.status === 401) throw new SessionEnded('Prihlásenie skončilo.');
    if (response.status >= 500) throw new Offline('Server je dočasne nedostupný.');
    const record = await readRecord(response);
    // A body cut off by the limit is no empty record.
    if (limit.expired()) throw new Offline('Bez pripojenia na internet.');
    if (response.status >= 200 && response.status < 300) return options.schema ? fitted(options.schema, record) : record;
    throw new ApiError(parse(errorReply, record)?.error ?? GENERIC_ERROR, response.status);
  } finally {
    limit.clear();
  }
}

function fitted<T>(schema: Schema<T>, record: Reply): T {
  const value = parse(schema, record);
  if (value === undefined) throw new ApiError(GENERIC_ERROR, 200);
  return value;
}

/** A slug or ticket code as one path segment. */
export function segment(value: string | number): string {
  // Keeps exactly letters, digits and - _ . ! ~ * ' ( ); a number stays as it is.
  return encodeURIComponent(String(value));
}

const post = (body: unknown = {}) => ({ method: 'POST' as const, body });

export const api = {
  login: (email: string, password: string, device: string) =>
    request('/api/app/prihlasenie', { ...post({ email, password, device }), schema: loginReply }),
  logout: (token: string) => request('/api/app/odhlasenie', { token, bound: false, ...post(), limitMs: LOGOUT_MS }),
  me: (token: string) => request('/api/app/ja', { token, schema: meReply }),
  courses: (token: string) => request('/api/app/kurzy', { token, schema: courseListReply }),
  course: (token: string, slug: string) => request(`/api/app/kurzy/${segment(slug)}`, { token, schema: courseDetail }),
  // The records of a feature come with their schema from the feature.
  tickets: <T>(token: string, schema: Schema<T>) => request('/api/app/vstupenky', { token, schema }),
  calendar: <T>(token: string, schema: Schema<T>) => request('/api/app/kalendar', { token, schema }),
  pushToken: (token: string, body: { token: string; platform: string }) => request('/api/app/push', { token, ...post(body) }),
  pushPrefs: <T>(token: string, schema: Schema<T>) => request('/api/app/upozornenia', { token, schema }),
  setPushPref: <T>(token: string, key: string, enabled: boolean, schema: Schema<T>) =>
    request('/api/app/upozornenia', { token, ...post({ key, enabled }), schema }),
  checkTicket: <T>(token: string, code: string, schema: Schema<T>) => request(`/api/app/kontrola/${segment(code)}`, { token, schema }),
  checkIn: <T>(token: string, code: string, schema: Schema<T>) =>
    request(`/api/app/kontrola/${segment(code)}/vstup`, { token, ...post(), schema }),
  undoCheckIn: <T>(token: string, code: string, schema: Schema<T>) =>
    request(`/api/app/kontrola/${segment(code)}/zrusit`, { token, ...post(), schema }),
  setDone: (token: string, lessonId: number, done: boolean) =>
    request(`/api/app/lekcia/${segment(lessonId)}/hotovo`, { token, ...post({ done }), schema: doneReply }),
  toggleTask: (token: string, taskId: number | string) =>
    request(`/ucet/uloha/${segment(taskId)}`, { token, ...post(), schema: lessonReply }),
  videoEnded: (token: string, lessonId: number) =>
    request(`/ucet/lekcia/${segment(lessonId)}/dopozerane`, { token, ...post(), schema: lessonReply }),
  /** Watch reports (a player's, sent as they are) have their own request: only whether the server took it matters. */
  watch: (token: string, lessonId: number, report: object): Promise<boolean> =>
    forLogin(token, async (signal) => {
      const address = `${apiBase()}/ucet/lekcia/${segment(lessonId)}/sledovanie`;
      const headers: Record<string, string> = { ...authorization(address, token), 'Content-Type': 'application/json' };
      const limit = timeLimit(REQUEST_MS, signal);
      try {
        const response = await fetchImpl(address, { method: 'POST', headers, body: JSON.stringify(report), signal: limit.signal });
        if (!signal?.aborted) answered(response.status);
        return response.status >= 200 && response.status < 300;
      } finally {
        limit.clear();
      }
    }),
};
