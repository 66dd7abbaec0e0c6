// The media area of a lesson: the audio player, the video player, or the panel that says why
// there is nothing to play without internet.
import { StyleSheet, View } from 'react-native';

import { absoluteUrl } from '@/core/config';
import { colors, courseColor, mediaBlack, radii, weights } from '@/core/look';
import type { CourseInfo } from '@/core/courseTypes';
import { AudioPlayer } from '@/players/AudioPlayer';
import type { MediaSource } from '@/players/source';
import { VideoPlayer } from '@/players/VideoPlayer';
import type { WatchReport } from '@/players/watchCounter';
import { Txt } from '@/ui/text';

export const NO_AUDIO_TEXT = 'Zvuk si vypočujete po pripojení na internet. Ak ho chcete počúvať offline, stiahnite si ho.';
export const NO_VIDEO_TEXT = 'Video si pozriete po pripojení na internet. Ak ho chcete pozerať offline, stiahnite si ho.';

/**
 * A null source means that there is nothing to play right now, while `hasVideo` tells whether the
 * lesson has a video at all; the two lead to different results.
 */
export interface LessonMediaProps {
  audioMode: boolean;
  hasVideo: boolean;
  audioSource: MediaSource | null;
  videoSource: MediaSource | null;
  title: string;
  course: CourseInfo;
  startAt: number;
  fullscreen: boolean;
  onToggleFullscreen: () => void;
  onProgress: (report: WatchReport) => void;
  onEnded: () => void;
}

/**
 * The mode is decided first, so in audio mode `hasVideo` and `videoSource` play no part: a null
 * `audioSource` gives the audio panel even when a video could be played.
 */
export function LessonMedia(props: LessonMediaProps) {
  const { audioMode, hasVideo, audioSource, videoSource, title, course, startAt, onProgress, onEnded } = props;
  if (audioMode) {
    // The address is the player's key, so a different address, such as a file in place of a
    // stream, mounts a new player that gets the current `startAt`. Without the key React would
    // keep the old player and hand it the new source.
    return audioSource ? (
      <AudioPlayer
        key={audioSource.uri}
        source={audioSource}
        title={title}
        subtitle={course.title}
        color={courseColor(course.color)}
        artwork={absoluteUrl(course.cover)}
        startAt={startAt}
        onProgress={onProgress}
        onEnded={onEnded}
      />
    ) : (
      <OfflinePanel audio text={NO_AUDIO_TEXT} />
    );
  }
  // A lesson without video shows nothing in video mode; the offline panel would promise a video
  // that does not exist.
  if (!hasVideo) return null;
  return videoSource ? (
    <VideoPlayer
      key={videoSource.uri}
      source={videoSource}
      startAt={startAt}
      fullscreen={props.fullscreen}
      onToggleFullscreen={props.onToggleFullscreen}
      onProgress={onProgress}
      onEnded={onEnded}
    />
  ) : (
    <OfflinePanel text={NO_VIDEO_TEXT} />
  );
}

/**
 * `audio` changes only the shape of the panel, so the caller has to pass the matching text.
 */
function OfflinePanel({ text, audio = false }: { text: string; audio?: boolean }) {
  return (
    <View style={[styles.panel, audio ? styles.audioPanel : styles.videoPanel]}>
      <Txt style={styles.panelText}>{text}</Txt>
    </View>
  );
}

/**
 * The video panel's height follows its width: 320 points wide gives 180 high. The audio panel has
 * no fixed ratio and grows from 160 with its text.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: mediaBlack, borderRadius: radii.panel, justifyContent: 'center', alignItems: 'center', padding: 20 },
  videoPanel: { width: '100%', aspectRatio: 16 / 9 },
  audioPanel: { minHeight: 160 },
  panelText: { color: colors.white, textAlign: 'center', fontWeight: weights.semibold },
});
