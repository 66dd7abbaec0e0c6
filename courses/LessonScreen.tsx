import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { api } from '@/core/api';
import { absoluteUrl, colors, courseColor, serverPage } from '@/core/config';
import { messageOf } from '@/core/errors';
import { AppStatusBar } from '@/core/platform/statusBar';
import { useCoreSeams } from '@/core/seams';
import { useSession } from '@/core/SessionProvider';
import type { DownloadQueue } from '@/offline/downloadQueue';
import type { LocalStore } from '@/offline/localStore';
import { useOfflineSeams } from '@/offline/seams';
import { jobKey, type DownloadEntry } from '@/offline/rules';
import { useDownloadState } from '@/offline/useDownloads';
import { AudioPlayer } from '@/players/AudioPlayer';
import { usePlayersSeams } from '@/players/seams';
import { VideoPlayer } from '@/players/VideoPlayer';
import { Button, Card, Note } from '@/ui/components';
import { Dialog } from '@/ui/dialog';
import { DownloadChip } from '@/courses/DownloadChip';
import {
  applyLessonChange,
  audioModeOn,
  findLesson,
  fullscreenToggle,
  hasMedia,
  headerTitle,
  isLandscape,
  lessonIdOf,
  paragraphs,
  pickSource,
  showsFinalTest,
  startPosition,
  webExtras,
  webNoteText,
  withTaskDone,
} from '@/courses/lessonRules';
import { testPage } from '@/courses/rules';
import type { CourseDetail, Lesson, LessonTask, MediaKind, PlaybackPosition } from '@/core/courseTypes';
import type { WatchReport } from '@/players/watchCounter';

/**
 * The mode tab pressed last on any lesson screen of this run ("Len zvuk" or "Video");
 * in memory only, so a restart opens lessons with the video again.
 */
export class ModeMemory {
  private audio = false;
  get(): boolean {
    return this.audio;
  }
  set(audio: boolean): void {
    this.audio = audio;
  }
}

export const lastMode = new ModeMemory();

export const CONGRATS_TITLE = 'Gratulujeme! 🎉';
export const CONGRATS_TEXT = 'Kurz máte dokončený. Certifikát si stiahnete vo svojom účte na webe.';

const ignore = () => {};

/** Runs a lock or a release; whatever goes wrong with it is ignored. */
function quietly(work: () => Promise<void> | void): void {
  try {
    Promise.resolve(work()).catch(ignore);
  } catch {
    // ignored
  }
}

type Entries = { video: DownloadEntry | null; audio: DownloadEntry | null };

// The video's chip comes first.
const KINDS: readonly MediaKind[] = ['video', 'audio'];

function fileUriOf(store: LocalStore, entry: DownloadEntry | null): string | null {
  if (!entry) return null;
  try {
    return store.mediaFile(entry).uri;
  } catch {
    return null;
  }
}

function useHasJob(queue: DownloadQueue, key: string): boolean {
  const read = useCallback(() => queue.getState().states[key] !== undefined, [queue, key]);
  return useSyncExternalStore(queue.subscribe, read, read);
}

export interface LessonScreenProps {
  slug: string;
  /** The lesson's id as the route carries it. */
  lessonId: string;
}

export function LessonScreen({ slug, lessonId }: LessonScreenProps) {
  const { token, online, handleError } = useSession();
  const { store, queue, remove } = useOfflineSeams();
  const { openInBrowser, backButton } = useCoreSeams();
  const { orientation } = usePlayersSeams();
  const navigation = useNavigation();
  const router = useRouter();
  const { width, height } = useWindowDimensions();
  const landscape = isLandscape(width, height);
  const id = lessonIdOf(lessonId);

  const [course, setCourse] = useState<CourseDetail | null>(null);
  const [localPoint, setLocalPoint] = useState<PlaybackPosition | null>(null);
  const [entries, setEntries] = useState<Entries>({ video: null, audio: null });
  const [audioChoice, setAudioChoice] = useState(() => lastMode.get());
  const [busy, setBusy] = useState(false);
  const [fullFlag, setFullFlag] = useState(false);

  // The held course, also for replies that land before the next render.
  const courseRef = useRef<CourseDetail | null>(null);
  const holdCourse = useCallback((next: CourseDetail) => {
    courseRef.current = next;
    setCourse(next);
  }, []);

  // Each read or change of an entry takes a ticket; only the newest one's result is held.
  const entryTickets = useRef({ video: 0, audio: 0 });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const holdEntry = useCallback((kind: MediaKind, entry: DownloadEntry | null) => {
    setEntries((held) => (held[kind] === entry ? held : { ...held, [kind]: entry }));
  }, []);

  const refind = useCallback(
    async (kind: MediaKind) => {
      const ticket = ++entryTickets.current[kind];
      const entry = await store.findDownload(id, kind).catch(() => null);
      if (alive.current && entryTickets.current[kind] === ticket) holdEntry(kind, entry);
    },
    [store, id, holdEntry],
  );

  // Each focus reads afresh what may have changed elsewhere: the point, the cached course, the files.
  useFocusEffect(
    useCallback(() => {
      let active = true;
      const tickets = { video: ++entryTickets.current.video, audio: ++entryTickets.current.audio };
      void (async () => {
        try {
          const point = await store.loadPosition(id);
          const cached = await store.loadCourse(slug);
          const video = await store.findDownload(id, 'video');
          const audio = await store.findDownload(id, 'audio');
          if (!active || !alive.current) return;
          setLocalPoint(point);
          if (cached) holdCourse(cached);
          if (entryTickets.current.video === tickets.video) holdEntry('video', video);
          if (entryTickets.current.audio === tickets.audio) holdEntry('audio', audio);
        } catch {
          // an unreadable store shows what is held
        }
      })();
      return () => {
        active = false;
      };
    }, [store, id, slug, holdCourse, holdEntry]),
  );

  // A job that leaves the queue (finished or cancelled) may have left a file behind, or none.
  const videoJob = useHasJob(queue, jobKey(id, 'video'));
  const audioJob = useHasJob(queue, jobKey(id, 'audio'));
  useEffect(() => {
    if (!videoJob) void refind('video');
  }, [videoJob, refind]);
  useEffect(() => {
    if (!audioJob) void refind('audio');
  }, [audioJob, refind]);

  const found = useMemo(() => findLesson(course, id), [course, id]);
  const lesson = found?.lesson ?? null;

  const hasVideo = hasMedia(lesson?.video);
  const hasAudio = hasMedia(lesson?.audio);
  const videoUrl = hasVideo ? lesson?.video?.url : undefined;
  const audioUrl = hasAudio ? lesson?.audio?.url : undefined;
  const videoFile = fileUriOf(store, entries.video);
  const audioFile = fileUriOf(store, entries.audio);

  // Kept by value, so that the players see the same source until its address or login changes.
  const videoSource = useMemo(
    () => pickSource({ media: videoUrl !== undefined ? { url: videoUrl } : null, fileUri: videoFile, online, token }),
    [videoUrl, videoFile, online, token],
  );
  const audioSource = useMemo(
    () => pickSource({ media: audioUrl !== undefined ? { url: audioUrl } : null, fileUri: audioFile, online, token }),
    [audioUrl, audioFile, online, token],
  );
  const audioMode = audioModeOn({ hasVideo, hasAudio, audioChoice, videoSource, audioSource });
  const startAt = startPosition(lesson?.resume, localPoint);

  const videoShown = !audioMode && hasVideo && videoSource !== null;
  const fullscreen = videoShown && (fullFlag || landscape);

  // The latest values for the handlers given to the players, which stay the same functions.
  const latest = useRef({ lesson, course, token, online, fullFlag, landscape });
  useLayoutEffect(() => {
    latest.current = { lesson, course, token, online, fullFlag, landscape };
  });

  const update = useCallback(
    (lessonId: number, change: (current: Lesson) => Partial<Lesson>, completed: unknown) => {
      // Laid over the course as held now, so that two confirmed changes in flight both stay.
      const held = courseRef.current;
      const current = held?.lessons.find((item) => item.id === lessonId);
      if (!held || !current) return;
      const next = applyLessonChange(held, lessonId, change(current), completed);
      holdCourse(next);
      store.saveCourse(next).catch(ignore);
      if (completed) Dialog.alert(CONGRATS_TITLE, CONGRATS_TEXT);
    },
    [store, holdCourse],
  );

  const onProgress = useCallback(
    (report: WatchReport) => {
      const { lesson: playing, online: isOnline, token: login } = latest.current;
      if (!playing) return;
      store.savePosition(playing.id, report.position).catch(ignore);
      if (isOnline && login) api.watch(login, playing.id, report).then(ignore, ignore);
    },
    [store],
  );

  const onEnded = useCallback(() => {
    const { lesson: playing, online: isOnline, token: login } = latest.current;
    if (!login || !playing || !isOnline) return;
    api.videoEnded(login, playing.id).then((reply) => {
      if (reply.lessonDone) update(playing.id, () => ({ done: true }), reply.courseCompleted);
    }, ignore);
  }, [update]);

  const busyRef = useRef(false);
  const call = useCallback(
    async <T,>(action: (token: string) => Promise<T>): Promise<T | null> => {
      if (!latest.current.online) {
        Dialog.alert('Bez internetu', 'Táto akcia potrebuje pripojenie na internet.');
        return null;
      }
      if (busyRef.current) return null;
      busyRef.current = true;
      setBusy(true);
      try {
        return await action(latest.current.token ?? '');
      } catch (error) {
        if (!handleError(error)) Dialog.alert('Nepodarilo sa', messageOf(error));
        return null;
      } finally {
        busyRef.current = false;
        setBusy(false);
      }
    },
    [handleError],
  );

  const toggleDone = useCallback(() => {
    const current = latest.current.lesson;
    if (!current) return;
    void call((login) => api.setDone(login, current.id, !current.done)).then((reply) => {
      if (reply) update(current.id, () => ({ done: reply.done }), reply.courseCompleted);
    });
  }, [call, update]);

  const toggleTask = useCallback(
    async (task: LessonTask) => {
      const current = latest.current.lesson;
      if (!current) return;
      const reply = await call((login) => api.toggleTask(login, task.id));
      if (reply) {
        update(
          current.id,
          (held) => ({ tasks: withTaskDone(held, task.id, reply.checked), done: reply.lessonDone }),
          reply.courseCompleted,
        );
      }
    },
    [call, update],
  );

  const startDownload = useCallback(
    (kind: MediaKind) => {
      const { lesson: current, course: held, online: isOnline, token: login } = latest.current;
      if (isOnline && login && held && current) queue.enqueue(login, held.course, [current], kind);
      else Dialog.alert('Bez internetu', 'Na stiahnutie sa pripojte na internet.');
    },
    [queue],
  );

  const cancelDownload = useCallback((kind: MediaKind) => queue.cancel(id, kind), [queue, id]);

  const deleteDownload = useCallback(
    async (kind: MediaKind) => {
      const ticket = ++entryTickets.current[kind];
      try {
        await remove(id, kind);
        if (alive.current && entryTickets.current[kind] === ticket) holdEntry(kind, null);
      } catch (error) {
        Dialog.alert('Nepodarilo sa', messageOf(error));
        void refind(kind);
      }
    },
    [remove, id, holdEntry, refind],
  );

  const toggleFullscreen = useCallback(() => {
    const { flag, lock } = fullscreenToggle(latest.current.fullFlag, latest.current.landscape);
    setFullFlag(flag);
    quietly(lock === 'portrait' ? orientation.lockPortrait : orientation.lockLandscape);
  }, [orientation]);

  // Leaving the lesson gives the orientation back to the phone.
  useEffect(() => () => quietly(orientation.unlock), [orientation]);

  const chooseMode = useCallback((audio: boolean) => {
    lastMode.set(audio);
    setAudioChoice(audio);
  }, []);

  const title = found && course ? headerTitle(course, found.index) : '';
  useLayoutEffect(() => {
    navigation.setOptions({ title, headerShown: !fullscreen });
  }, [navigation, title, fullscreen]);

  // In full screen the back button leaves full screen first, as users know it from video apps.
  useEffect(() => {
    if (!fullscreen) return;
    return backButton.add(() => {
      toggleFullscreen();
      return true;
    });
  }, [fullscreen, backButton, toggleFullscreen]);

  const open = useCallback(
    (address: string | undefined) => {
      // Only pages of our own server; anything else in a reply stays closed.
      if (address) quietly(() => openInBrowser(address));
    },
    [openInBrowser],
  );

  if (!found || !course || !lesson) {
    return (
      <View style={styles.empty}>
        <AppStatusBar />
      </View>
    );
  }

  const info = course.course;
  let media: ReactNode = null;
  if (audioMode) {
    media = audioSource ? (
      <AudioPlayer
        key={audioSource.uri}
        source={audioSource}
        title={lesson.title}
        subtitle={info.title}
        color={courseColor(info.color)}
        artwork={absoluteUrl(info.cover)}
        startAt={startAt}
        onProgress={onProgress}
        onEnded={onEnded}
      />
    ) : (
      <OfflinePanel audio text="Zvuk si vypočujete po pripojení na internet. Ak ho chcete počúvať offline, stiahnite si ho." />
    );
  } else if (hasVideo) {
    media = videoSource ? (
      <VideoPlayer
        key={videoSource.uri}
        source={videoSource}
        startAt={startAt}
        fullscreen={fullscreen}
        onToggleFullscreen={toggleFullscreen}
        onProgress={onProgress}
        onEnded={onEnded}
      />
    ) : (
      <OfflinePanel text="Video si pozriete po pripojení na internet. Ak ho chcete pozerať offline, stiahnite si ho." />
    );
  }

  const extras = webExtras(lesson);
  const next = found.next;

  // One tree in both forms: the player keeps its place, so entering full screen does not remake it.
  return (
    <View style={[styles.root, fullscreen && styles.black]}>
      <AppStatusBar hidden={fullscreen} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={fullscreen ? styles.fullContent : styles.content}
        scrollEnabled={!fullscreen}
      >
        {!fullscreen && hasVideo && hasAudio ? <ModeTabs audio={audioMode} onChoose={chooseMode} /> : null}
        {media}
        {!fullscreen ? (
          <View style={styles.details}>
            <Text accessibilityRole="header" style={styles.title}>
              {lesson.title}
            </Text>
            {hasVideo || hasAudio ? (
              <View style={styles.chips}>
                {KINDS.filter((kind) => (kind === 'video' ? hasVideo : hasAudio)).map((kind) => (
                  <ChipSlot
                    key={kind}
                    kind={kind}
                    lessonId={lesson.id}
                    size={lesson[kind]?.size}
                    saved={entries[kind]}
                    queue={queue}
                    onStart={startDownload}
                    onCancel={cancelDownload}
                    onRemove={deleteDownload}
                  />
                ))}
              </View>
            ) : null}
            {paragraphs(lesson.body).map((text, index) => (
              <Text key={index} style={styles.paragraph}>
                {text}
              </Text>
            ))}
            {Array.isArray(lesson.tasks) && lesson.tasks.length > 0 ? (
              <Card style={styles.tasks}>
                <Text style={styles.tasksTitle}>Úlohy</Text>
                {lesson.tasks.map((task, index) => (
                  <TaskRow key={`${String(task.id)}-${index}`} task={task} disabled={busy} onToggle={toggleTask} />
                ))}
              </Card>
            ) : null}
            {showsFinalTest(course) ? (
              <Note>
                {'Záverečný test a certifikát nájdete na webe. '}
                <Text
                  accessibilityRole="link"
                  style={styles.link}
                  onPress={() => open(testPage(info.slug))}
                >
                  Otvoriť test
                </Text>
              </Note>
            ) : null}
            {extras.length > 0 ? (
              <Note>
                {webNoteText(extras)}
                <Text accessibilityRole="link" style={styles.link} onPress={() => open(serverPage(lesson.webUrl))}>
                  Otvoriť lekciu na webe
                </Text>
              </Note>
            ) : null}
            {lesson.manual ? (
              lesson.done ? (
                <Button label="✓ Lekcia je hotová (vrátiť)" kind="ghost" busy={busy} onPress={toggleDone} />
              ) : (
                <Button label="Označiť lekciu ako hotovú" kind="primary" busy={busy} onPress={toggleDone} />
              )
            ) : null}
            {next ? (
              <Button
                label={`Ďalšia lekcia: ${next.title}`}
                kind="ghost"
                onPress={() =>
                  router.replace({ pathname: '/kurzy/[slug]/[lessonId]', params: { slug, lessonId: String(next.id) } })
                }
              />
            ) : null}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

function ModeTabs({ audio, onChoose }: { audio: boolean; onChoose: (audio: boolean) => void }) {
  return (
    <View accessibilityRole="tablist" style={styles.tabs}>
      <ModeTab label="Video" icon="videocam" selected={!audio} onPress={() => onChoose(false)} />
      <ModeTab label="Len zvuk" icon="headset" selected={audio} onPress={() => onChoose(true)} />
    </View>
  );
}

function ModeTab({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon: 'videocam' | 'headset';
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      // aria-* reach both the phone's accessibility services and the web preview's DOM.
      aria-selected={selected}
      onPress={onPress}
      style={[styles.tab, { backgroundColor: selected ? colors.sun : colors.white }]}
    >
      <Ionicons name={icon} size={16} color={colors.ink} />
      <Text style={styles.tabText}>{label}</Text>
    </Pressable>
  );
}

function OfflinePanel({ text, audio = false }: { text: string; audio?: boolean }) {
  return (
    <View style={[styles.panel, audio ? styles.audioPanel : styles.videoPanel]}>
      <Text style={styles.panelText}>{text}</Text>
    </View>
  );
}

interface ChipSlotProps {
  kind: MediaKind;
  lessonId: number;
  size: number | null | undefined;
  saved: DownloadEntry | null;
  queue: DownloadQueue;
  onStart: (kind: MediaKind) => void;
  onCancel: (kind: MediaKind) => void;
  onRemove: (kind: MediaKind) => Promise<void>;
}

/** Follows its own job, so download progress redraws the chip and not the page. */
const ChipSlot = memo(function ChipSlot({ kind, lessonId, size, saved, queue, onStart, onCancel, onRemove }: ChipSlotProps) {
  const job = useDownloadState(jobKey(lessonId, kind), queue);
  const start = useCallback(() => onStart(kind), [onStart, kind]);
  const cancel = useCallback(() => onCancel(kind), [onCancel, kind]);
  const remove = useCallback(() => void onRemove(kind), [onRemove, kind]);
  return <DownloadChip kind={kind} size={size} job={job} saved={saved} onStart={start} onCancel={cancel} onRemove={remove} />;
});

const TaskRow = memo(function TaskRow({
  task,
  disabled,
  onToggle,
}: {
  task: LessonTask;
  disabled: boolean;
  onToggle: (task: LessonTask) => Promise<void>;
}) {
  const done = !!task.done;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={task.text}
      aria-checked={done}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => void onToggle(task)}
      style={styles.task}
    >
      <View style={[styles.box, done && styles.boxDone]}>{done ? <Text style={styles.mark}>✓</Text> : null}</View>
      <Text style={[styles.taskText, done && styles.taskDone]}>{task.text}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: colors.cream },
  root: { flex: 1, backgroundColor: colors.cream },
  black: { backgroundColor: '#000' },
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 40, gap: 14 },
  fullContent: { flexGrow: 1 },
  details: { gap: 14 },
  tabs: { flexDirection: 'row', gap: 10 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 2,
    borderColor: colors.ink,
  },
  tabText: { color: colors.ink, fontWeight: '800', fontSize: 14 },
  panel: { backgroundColor: '#000', borderRadius: 18, justifyContent: 'center', alignItems: 'center', padding: 20 },
  videoPanel: { width: '100%', aspectRatio: 16 / 9 },
  audioPanel: { minHeight: 160 },
  panelText: { color: colors.white, textAlign: 'center', fontSize: 15, fontWeight: '600', lineHeight: 21 },
  title: { color: colors.ink, fontSize: 24, fontWeight: '800', letterSpacing: -0.3 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  paragraph: { color: colors.ink, fontSize: 16, lineHeight: 24 },
  tasks: { gap: 12 },
  tasksTitle: { color: colors.ink, fontSize: 18, fontWeight: '800' },
  task: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.ink,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxDone: { backgroundColor: colors.mint },
  mark: { color: colors.ink, fontWeight: '800', fontSize: 14 },
  taskText: { flex: 1, color: colors.ink, fontSize: 15, lineHeight: 22 },
  taskDone: { color: colors.inkSoft, textDecorationLine: 'line-through' },
  link: { color: colors.coralDark, fontWeight: '800', textDecorationLine: 'underline' },
});
