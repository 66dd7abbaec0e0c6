// Replacing a stored file whole. The text goes into a temporary file beside the target, which is then
// moved over it: an app killed mid-write leaves the old file or the new one, never a cut-off one (the
// file libraries truncate a file before they write it).
import type { FileStore } from '@/offline/platform/filesTypes';
import { appLog } from '@/core/appLog';

export const TEMP_SUFFIX = '.tmp';

export async function replaceText(files: FileStore, path: string, text: string): Promise<void> {
  const temp = path + TEMP_SUFFIX;
  try {
    await files.writeText(temp, text);
  } catch (error) {
    // A full disk: the target keeps its old text.
    await files.remove(temp).catch(appLog.drop('atomicFile.removeTemp'));
    throw error;
  }
  await files.move(temp, path);
}

/**
 * Settles a temporary file that a cut-off replacement left beside `path`. Next to its target it is
 * dropped. Without its target it is dropped too, unless `isWhole` takes its text: the move had
 * already removed the target (a file library may move over a file by deleting it first), so the
 * temporary file holds the whole new text and takes the target's place.
 */
export async function settleTemporary(files: FileStore, path: string, isWhole: (text: string) => boolean): Promise<void> {
  const temp = path + TEMP_SUFFIX;
  if (!(await files.exists(temp))) return;
  if (!(await files.exists(path))) {
    const text = await files.readText(temp).catch(appLog.drop('atomicFile.readTemp', null));
    if (text !== null && isWhole(text)) {
      await files.move(temp, path);
      return;
    }
  }
  await files.remove(temp);
}
