// The demo provider's data in memory: made afresh from seed.json for every server, lost on restart.
import { randomBytes } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import { addDays, clockTime, dateLabel, dayOf, daysBetween, isoDate } from './dates.ts';
import { bad, Fail, isObject, notFound, wholeNumber } from './http.ts';
import type { Json } from './http.ts';
import { verifyOrBurn } from './passwords.ts';

// ---- seed records -------------------------------------------------------------------------

/** `size: null` sends the media without a size, as a server that does not know it would. */
export interface SeedMedia { url: string; ext?: string; size?: null }
export interface SeedTask { id: number; text: string; done?: boolean }
export interface Resume { position: number; at: number }
export interface SeedLesson {
  id: number;
  title: string;
  done?: boolean;
  video?: SeedMedia;
  audio?: SeedMedia;
  tasks: SeedTask[];
  quiz?: boolean;
  assignment?: boolean;
  files?: boolean;
  body: string;
  manual?: boolean;
  resume?: Resume;
}
export interface SeedCourse {
  id: number;
  slug: string;
  title: string;
  subtitle?: string;
  cover?: string;
  color?: string;
  complete?: boolean;
  hasTest?: boolean;
  testPassed?: boolean;
  lessons: SeedLesson[];
}
export interface SeedUser { email: string; name: string; staff: boolean; passwordHash: string; courses: string[] }
export interface SeedEvent {
  id: string;
  title: string;
  dayOffset: number;
  days: number;
  time?: string;
  location?: string;
  color?: string;
  online: boolean;
  otherParticipants?: { sold: number; checkedToday: number };
}
/** An entry without `by` was recorded by no one in particular, e.g. a self-service gate. */
export interface Checkin { day: number; time: string; by?: string }
export interface SeedTicket {
  code: string;
  event: string;
  owner?: string;
  holder: string;
  buyer?: string;
  meal?: string;
  expelled?: boolean;
  expelledReason?: string;
  refunded?: boolean;
  checkins?: Checkin[];
}
export interface SeedLiveCourse { slug: string; title: string; text: string }
export interface SeedTerm {
  id: number;
  course: string;
  dayOffset: number;
  time?: string;
  online: boolean;
  location?: string;
  left?: number;
  price?: number;
  color?: string;
}
export interface PushCategory { key: string; label: string; hint: string; enabled: boolean }
export interface UpdateOffer {
  kind: 'ota' | 'apk';
  build: number;
  version: string;
  mandatory: boolean;
  notes: string;
  size?: number;
  apkUrl?: string;
}
export interface Seed {
  users: SeedUser[];
  courses: SeedCourse[];
  events: SeedEvent[];
  tickets: SeedTicket[];
  liveCourses: SeedLiveCourse[];
  terms: SeedTerm[];
  pushCategories: PushCategory[];
  updateOffer: UpdateOffer;
}

export const SEED_FILE = path.join(import.meta.dirname, 'seed.json');
export const MEDIA_DIR = path.join(import.meta.dirname, 'media');

export function readSeed(file = SEED_FILE): Seed {
  return JSON.parse(readFileSync(file, 'utf8')) as Seed;
}

// ---- records sent to the app ----------------------------------------------------------------

export interface WatchReport { segments: number[]; duration: number; seconds: number; position: number }
export interface ReceivedReport { email: string; lessonId: number; report: WatchReport; at: number }
export interface PushDevice { email: string; token: string; platform: string; at: number }

interface MediaRef { url: string; ext?: string; size?: number }
interface LessonState extends Omit<SeedLesson, 'video' | 'audio'> { video?: MediaRef; audio?: MediaRef }
interface CourseState extends Omit<SeedCourse, 'lessons'> { lessons: LessonState[] }
interface UserState {
  email: string;
  name: string;
  staff: boolean;
  passwordHash: string;
  courses: CourseState[];
  categories: PushCategory[];
}
interface EventState extends SeedEvent { start: Date }
interface TicketState extends SeedTicket { key: string; checkins: Checkin[] }

export type Verdict = 'valid' | 'used' | 'otherday' | 'expelled' | 'invalid';

const WATCH_KEYS = ['segments', 'duration', 'seconds', 'position'];
const MAX_SECONDS = 10_000_000;

/** A typed or scanned ticket code in its compact form, or null when it cannot be one. */
export function compactCode(value: string): string | null {
  const code = value.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return code.length >= 6 && code.length <= 32 ? code : null;
}

export function parseWatchReport(body: unknown): WatchReport {
  if (!isObject(body) || Object.keys(body).join(',') !== WATCH_KEYS.join(',')) {
    throw bad('Záznam sledovania musí mať práve polia segments, duration, seconds a position v tomto poradí.');
  }
  const { segments } = body;
  if (!Array.isArray(segments)) throw bad('Pole „segments“ musí byť zoznam čísel.');
  for (const n of segments) wholeNumber(n, 'Číslo úseku', MAX_SECONDS);
  if (new Set(segments).size !== segments.length) throw bad('Úsek sa v zázname sledovania opakuje.');
  return {
    segments: segments as number[],
    duration: wholeNumber(body.duration, 'Dĺžka', MAX_SECONDS),
    seconds: wholeNumber(body.seconds, 'Počet sekúnd', MAX_SECONDS),
    position: wholeNumber(body.position, 'Pozícia', MAX_SECONDS),
  };
}

export interface StateOptions {
  /** The server's own address, for the QR codes of the tickets. */
  origin: string;
  mediaDir?: string;
  now?: () => number;
}

export class DemoState {
  /** The server's own address, set once it listens. */
  origin: string;
  readonly mediaDir: string;
  readonly now: () => number;
  private readonly seed: Seed;
  private readonly users = new Map<string, UserState>();
  private readonly sessions = new Map<string, { email: string; device: string; at: number }>();
  private readonly events = new Map<string, EventState>();
  private readonly tickets = new Map<string, TicketState>();
  private readonly qrCache = new Map<string, Promise<string>>();
  readonly watchReports: ReceivedReport[] = [];
  readonly pushDevices: PushDevice[] = [];
  private updateOffer: UpdateOffer | null = null;
  /** Seed dates count from the day the server started. */
  private readonly startDay: Date;

  constructor(seed: Seed, options: StateOptions) {
    this.seed = structuredClone(seed);
    this.origin = options.origin;
    this.mediaDir = options.mediaDir ?? MEDIA_DIR;
    this.now = options.now ?? Date.now;
    const courses = new Map(this.seed.courses.map((c) => [c.slug, this.loadCourse(c)]));
    checkUniqueIds(this.seed.courses);
    for (const u of this.seed.users) {
      this.users.set(u.email.toLowerCase(), {
        email: u.email,
        name: u.name,
        staff: u.staff,
        passwordHash: u.passwordHash,
        courses: u.courses.map((slug) => {
          const course = courses.get(slug);
          if (!course) throw new Error(`seed: user ${u.email} owns an unknown course ${slug}`);
          return structuredClone(course);
        }),
        categories: structuredClone(this.seed.pushCategories),
      });
    }
    this.startDay = dayOf(this.now());
    for (const e of this.seed.events) this.events.set(e.id, { ...e, start: addDays(this.startDay, e.dayOffset) });
    for (const t of this.seed.tickets) {
      const key = compactCode(t.code);
      if (!key || !this.events.has(t.event)) throw new Error(`seed: bad ticket ${t.code}`);
      this.tickets.set(key, { ...t, key, checkins: t.checkins ?? [] });
    }
  }

  // Media sizes are read from the files, so the records always match what is served.
  private loadCourse(c: SeedCourse): CourseState {
    return {
      ...c,
      lessons: c.lessons.map((l) => ({
        ...l,
        video: l.video ? this.mediaRef(l.video) : undefined,
        audio: l.audio ? this.mediaRef(l.audio) : undefined,
      })),
    };
  }

  private mediaRef(m: SeedMedia): MediaRef {
    const size = this.mediaSize(m.url);
    return m.size === null ? { url: m.url, ext: m.ext } : { url: m.url, ext: m.ext, size };
  }

  /** Bytes of a file under "/media/", failing at start when it is missing. */
  mediaSize(url: string): number {
    if (!url.startsWith('/media/')) throw new Error(`seed: media outside /media/: ${url}`);
    return statSync(path.join(this.mediaDir, url.slice('/media/'.length))).size;
  }

  // ---- login ---------------------------------------------------------------------------------

  login(email: string, password: string, device: string): { token: string; user: Json } | null {
    const user = this.users.get(email.trim().toLowerCase());
    if (!verifyOrBurn(password, user?.passwordHash) || !user) return null;
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(token, { email: user.email.toLowerCase(), device, at: this.now() });
    return { token, user: publicUser(user) };
  }

  userByToken(token: string | undefined): UserState | undefined {
    const session = token ? this.sessions.get(token) : undefined;
    return session ? this.users.get(session.email) : undefined;
  }

  logout(token: string): void {
    this.sessions.delete(token);
  }

  me(user: UserState): Json {
    return publicUser(user);
  }

  // ---- courses -------------------------------------------------------------------------------

  courseList(user: UserState): Json {
    return {
      courses: user.courses.map((c) => ({
        id: c.id,
        slug: c.slug,
        title: c.title,
        subtitle: c.subtitle,
        cover: c.cover,
        color: c.color,
        done: doneCount(c),
        total: c.lessons.length,
        complete: Boolean(c.complete),
      })),
    };
  }

  courseDetail(user: UserState, slug: string): Json {
    const c = user.courses.find((x) => x.slug === slug);
    if (!c) throw notFound('Kurz sa nenašiel.');
    return {
      course: {
        slug: c.slug,
        title: c.title,
        color: c.color,
        cover: c.cover,
        done: doneCount(c),
        total: c.lessons.length,
        complete: Boolean(c.complete),
        hasTest: Boolean(c.hasTest),
        testPassed: Boolean(c.testPassed),
      },
      lessons: c.lessons.map((l) => ({
        id: l.id,
        title: l.title,
        done: Boolean(l.done),
        video: l.video ?? null,
        audio: l.audio ?? null,
        tasks: l.tasks.map((t) => ({ id: t.id, text: t.text, done: Boolean(t.done) })),
        quiz: Boolean(l.quiz),
        assignment: Boolean(l.assignment),
        files: Boolean(l.files),
        body: l.body,
        webUrl: lessonPage(c.slug, l.id),
        manual: Boolean(l.manual),
        resume: l.resume ?? null,
      })),
    };
  }

  private findLesson(user: UserState, lessonId: number): { course: CourseState; lesson: LessonState } {
    for (const course of user.courses) {
      const lesson = course.lessons.find((l) => l.id === lessonId);
      if (lesson) return { course, lesson };
    }
    throw notFound('Lekcia sa nenašla.');
  }

  setDone(user: UserState, lessonId: number, done: boolean): Json {
    const { course, lesson } = this.findLesson(user, lessonId);
    const courseCompleted = completing(course, () => {
      lesson.done = done;
    });
    return { done: Boolean(lesson.done), courseCompleted };
  }

  toggleTask(user: UserState, taskId: number): Json {
    for (const course of user.courses) {
      for (const lesson of course.lessons) {
        const task = lesson.tasks.find((t) => t.id === taskId);
        if (!task) continue;
        const courseCompleted = completing(course, () => {
          task.done = !task.done;
          // A lesson without its own done button counts as done once every task is ticked.
          if (!lesson.manual && lesson.tasks.every((t) => t.done)) lesson.done = true;
        });
        return { checked: Boolean(task.done), lessonDone: Boolean(lesson.done), courseCompleted };
      }
    }
    throw notFound('Úloha sa nenašla.');
  }

  videoEnded(user: UserState, lessonId: number): Json {
    const { course, lesson } = this.findLesson(user, lessonId);
    const courseCompleted = completing(course, () => {
      if (!lesson.manual) lesson.done = true;
    });
    return { lessonDone: Boolean(lesson.done), courseCompleted };
  }

  watch(user: UserState, lessonId: number, report: WatchReport): void {
    const { lesson } = this.findLesson(user, lessonId);
    const at = this.now();
    this.watchReports.push({ email: user.email, lessonId, report, at });
    lesson.resume = { position: report.position, at };
  }

  // ---- tickets and calendar --------------------------------------------------------------------

  private qr(code: string): Promise<string> {
    let qr = this.qrCache.get(code);
    if (!qr) {
      qr = QRCode.toDataURL(`${this.origin}/vstupenka/${code}`, { margin: 2, width: 440, errorCorrectionLevel: 'M' });
      this.qrCache.set(code, qr);
    }
    return qr;
  }

  private dayIndex(event: EventState): number {
    return daysBetween(event.start, dayOf(this.now()));
  }

  async ticketList(user: UserState): Promise<Json> {
    const own = [...this.tickets.values()].filter((t) => t.owner === user.email && !t.refunded);
    const tickets = await Promise.all(
      own.map(async (t) => {
        const e = this.events.get(t.event) as EventState;
        return {
          code: t.key,
          codeLabel: t.code,
          qr: await this.qr(t.key),
          title: e.title,
          date: isoDate(e.start),
          dateLabel: dateLabel(e.start, e.days),
          time: e.time,
          holder: t.holder,
          location: e.location,
          color: e.color,
          past: this.dayIndex(e) >= e.days,
          expelled: Boolean(t.expelled),
          checked: t.checkins.length,
          days: e.days,
          online: e.online,
          url: e.online ? `/hovor/${t.key}` : undefined,
        };
      }),
    );
    return { tickets };
  }

  calendar(): Json {
    const today = dayOf(this.now());
    const start = this.startDay;
    const titles = new Map(this.seed.liveCourses.map((c) => [c.slug, c.title]));
    const terms = this.seed.terms
      .map((t) => ({ t, day: addDays(start, t.dayOffset) }))
      .filter(({ day }) => daysBetween(today, day) >= 0)
      .map(({ t, day }) => ({
        id: t.id,
        date: isoDate(day),
        dateLabel: dateLabel(day),
        time: t.time,
        title: titles.get(t.course) ?? t.course,
        online: t.online,
        location: t.location,
        left: t.left,
        price: t.price,
        color: t.color,
        url: `/kurz/${t.course}`,
      }));
    return { terms };
  }

  /** Web pages are opened in the browser without the app's token, so they read the seed. */
  onlineCourse(slug: string): SeedCourse | undefined {
    return this.seed.courses.find((c) => c.slug === slug);
  }

  onlineLesson(slug: string, id: string): { course: SeedCourse; lesson: SeedLesson } | undefined {
    const course = this.onlineCourse(slug);
    const lesson = /^\d{1,12}$/.test(id) ? course?.lessons.find((l) => l.id === Number(id)) : undefined;
    return course && lesson ? { course, lesson } : undefined;
  }

  liveCourse(slug: string): { course: SeedLiveCourse; terms: Json[] } | undefined {
    const course = this.seed.liveCourses.find((c) => c.slug === slug);
    if (!course) return undefined;
    const terms = (this.calendar().terms as Json[]).filter((t) => t.url === `/kurz/${slug}`);
    return { course, terms };
  }

  ticketPage(code: string): { title: string; dateLabel: string; codeLabel: string; online: boolean } | undefined {
    const t = this.findTicket(code);
    if (!t || t.refunded) return undefined;
    const e = this.events.get(t.event) as EventState;
    return { title: e.title, dateLabel: dateLabel(e.start, e.days), codeLabel: t.code, online: e.online };
  }

  private findTicket(code: string): TicketState | undefined {
    const key = compactCode(code);
    return key ? this.tickets.get(key) : undefined;
  }

  // ---- ticket check ------------------------------------------------------------------------------

  private verdict(t: TicketState): { state: Verdict; day: number | null; entry?: Checkin } {
    const e = this.events.get(t.event) as EventState;
    const index = this.dayIndex(e);
    const day = index >= 0 && index < e.days ? index + 1 : null;
    if (t.refunded) return { state: 'invalid', day };
    if (t.expelled) return { state: 'expelled', day };
    if (day === null) return { state: 'otherday', day };
    const entry = t.checkins.find((c) => c.day === day);
    return entry ? { state: 'used', day, entry } : { state: 'valid', day };
  }

  private checkRecord(t: TicketState): Json {
    const { state, day, entry } = this.verdict(t);
    if (state === 'invalid') return { state, code: t.key, codeLabel: t.code };
    const e = this.events.get(t.event) as EventState;
    const others = e.otherParticipants ?? { sold: 0, checkedToday: 0 };
    const fellows = [...this.tickets.values()].filter((x) => x.event === t.event && !x.refunded);
    const checkedToday = day === null ? 0 : fellows.filter((x) => x.checkins.some((c) => c.day === day)).length + others.checkedToday;
    return {
      state,
      code: t.key,
      codeLabel: t.code,
      name: t.holder,
      buyer: t.buyer,
      title: e.title,
      color: e.color,
      dateLabel: dateLabel(e.start, e.days),
      time: e.time,
      days: e.days,
      dayNum: day ?? undefined,
      location: e.location || undefined,
      meal: t.meal,
      expelledReason: t.expelled ? t.expelledReason : undefined,
      counts: { checked: checkedToday, sold: fellows.length + others.sold },
      checkedAt: entry?.time,
      checkedBy: entry?.by,
    };
  }

  private knownTicket(code: string): TicketState {
    if (!compactCode(code)) throw bad('Neplatný kód vstupenky.');
    const t = this.findTicket(code);
    if (!t) throw notFound('Vstupenka s týmto kódom neexistuje.');
    return t;
  }

  check(code: string): Json {
    const key = compactCode(code);
    if (!key) throw bad('Neplatný kód vstupenky.');
    const t = this.tickets.get(key);
    return t ? this.checkRecord(t) : { state: 'invalid', code: key };
  }

  /** Records today's entry of a valid ticket; any other ticket is answered with its verdict. */
  checkIn(code: string, staff: UserState): Json {
    const t = this.knownTicket(code);
    const { state, day } = this.verdict(t);
    if (state === 'valid' && day !== null) t.checkins.push({ day, time: clockTime(this.now()), by: staff.name || undefined });
    return this.checkRecord(t);
  }

  undoCheckIn(code: string): Json {
    const t = this.knownTicket(code);
    const { state, day } = this.verdict(t);
    if (state === 'used') t.checkins = t.checkins.filter((c) => c.day !== day);
    return this.checkRecord(t);
  }

  // ---- notifications ----------------------------------------------------------------------------

  categories(user: UserState): Json {
    return { categories: user.categories.map((c) => ({ ...c })) };
  }

  setCategory(user: UserState, key: string, enabled: boolean): Json {
    const category = user.categories.find((c) => c.key === key);
    if (!category) throw notFound('Takú tému upozornení nepoznáme.');
    category.enabled = enabled;
    return this.categories(user);
  }

  registerPush(user: UserState, token: string, platform: string): void {
    const known = this.pushDevices.findIndex((d) => d.token === token);
    if (known !== -1) this.pushDevices.splice(known, 1);
    this.pushDevices.push({ email: user.email, token, platform, at: this.now() });
  }

  // ---- update offer -------------------------------------------------------------------------------

  /** The offer when it is newer than the build that asks. */
  updateFor(build: number): UpdateOffer | null {
    return this.updateOffer && this.updateOffer.build > build ? { ...this.updateOffer } : null;
  }

  /** Switches the offer; missing members come from the seed's offer. */
  setUpdateOffer(body: Json): UpdateOffer | null {
    if (body.off === true) {
      this.updateOffer = null;
      return null;
    }
    const base = this.seed.updateOffer;
    const merged: Json = { ...base, ...body };
    const kind = merged.kind;
    if (kind !== 'ota' && kind !== 'apk') throw bad('Pole „kind“ musí byť "ota" alebo "apk".');
    const offer: UpdateOffer = {
      kind,
      build: wholeNumber(merged.build, 'Číslo vydania'),
      version: typeof merged.version === 'string' ? merged.version : fail('Pole „version“ musí byť text.'),
      mandatory: typeof merged.mandatory === 'boolean' ? merged.mandatory : fail('Pole „mandatory“ musí byť true alebo false.'),
      notes: typeof merged.notes === 'string' ? merged.notes : fail('Pole „notes“ musí byť text.'),
    };
    if (kind === 'apk') {
      const apkUrl = merged.apkUrl;
      if (typeof apkUrl !== 'string' || apkUrl === '') throw bad('Pole „apkUrl“ musí byť text.');
      offer.apkUrl = apkUrl;
      // `size: null` leaves the size out, as an offer may.
      if (merged.size !== undefined && merged.size !== null) offer.size = wholeNumber(merged.size, 'Veľkosť');
      else if (merged.size === undefined && apkUrl === base.apkUrl) offer.size = this.mediaSize(apkUrl);
    }
    this.updateOffer = offer;
    return { ...offer };
  }
}

function fail(message: string): never {
  throw new Fail(400, message);
}

function publicUser(user: UserState): Json {
  return { name: user.name, email: user.email, staff: user.staff };
}

function doneCount(c: CourseState): number {
  return c.lessons.filter((l) => l.done).length;
}

export function lessonPage(slug: string, lessonId: number): string {
  return `/ucet/kurz/${slug}/lekcia/${lessonId}`;
}

/** Runs a change and tells whether it is the one that finished every lesson of the course. */
function completing(course: CourseState, change: () => void): boolean {
  const before = course.lessons.every((l) => l.done);
  change();
  const completed = !before && course.lessons.every((l) => l.done);
  if (completed) course.complete = true;
  return completed;
}

function checkUniqueIds(courses: SeedCourse[]): void {
  const lessons = new Set<number>();
  const tasks = new Set<number>();
  for (const c of courses) {
    for (const l of c.lessons) {
      if (lessons.has(l.id)) throw new Error(`seed: lesson id ${l.id} is used twice`);
      lessons.add(l.id);
      for (const t of l.tasks) {
        if (tasks.has(t.id)) throw new Error(`seed: task id ${t.id} is used twice`);
        tasks.add(t.id);
      }
    }
  }
}
