import type { VideoFile } from '../api/records';
import { documentDirectory } from '../platform/downloader';
import { md5Hex } from '../platform/md5';

/** The downloaded lesson's file name: MD5 of its permalink in lower-case hex, then ".MP4". */
export function localFileName(permalink: string | null | undefined): string {
  return `${md5Hex(permalink ?? '')}.MP4`;
}

/** Where a downloaded lesson is written, played and deleted. */
export function localFilePath(name: string): string {
  return `${documentDirectory}/${name}`;
}

const PREFERRED_HEIGHTS = [480, 720, 360];

/** The rendition to stream and download: the first of height 480, else 720, else 360. */
export function chooseRendition(videoFiles: unknown): VideoFile | null {
  if (!Array.isArray(videoFiles)) return null;
  const usable = videoFiles.filter(
    (file): file is VideoFile =>
      !!file && typeof file === 'object' && typeof (file as VideoFile).url === 'string' && (file as VideoFile).url !== '',
  );
  for (const height of PREFERRED_HEIGHTS) {
    const found = usable.find((file) => Number(file.height) === height);
    if (found) return found;
  }
  return null;
}
