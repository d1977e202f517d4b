import type { SubjectEntry, SubjectGroup } from '../api/records';
import { tilePictureKind } from '../kit/lists/tilePicture.types';
import { listOf } from './progress';

/** How many of a tab's tiles show first, without scrolling, on a phone: its first two rows. */
export const FIRST_TILES = 4;

/**
 * The pictures the first `count` tiles of a subjects tab draw, from the tab's list answer, in the
 * tiles' order (a tile without a picture it can draw adds none); none for an answer that is no list.
 */
export function firstTilePictures(answer: unknown, count: number = FIRST_TILES): string[] {
  const entries = listOf<SubjectGroup>(answer).flatMap((group) => listOf<SubjectEntry>(group.children));
  return entries
    .slice(0, Math.max(0, count))
    .map((entry) => entry.image)
    .filter((image): image is string => typeof image === 'string' && tilePictureKind(image) !== null);
}
