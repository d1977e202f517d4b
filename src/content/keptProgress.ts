import { ContentApi } from '../api/endpoints';
import type { AnswerResponse } from '../api/records';
import { isRejected } from '../api/rejected';
import { runInSession } from '../shell/foundation/session';
import { furthest, isRecord } from './progress';

// A completion that the backend has acknowledged is written into the kept copy of the record that
// lists the item, so that a screen opened from that copy never shows less than the backend has.

interface CompletedItem {
  permalink?: unknown;
  parentPermalink?: unknown;
}

/** `record` with the child `permalink` marked completed at full completion; undefined when it lists no such child. */
export function withCompletedChild(record: unknown, permalink: string): Record<string, unknown> | undefined {
  if (!isRecord(record) || !Array.isArray(record.children)) return undefined;
  let found = false;
  const children = record.children.map((child: unknown) => {
    if (!isRecord(child) || child.permalink !== permalink) return child;
    found = true;
    return { ...child, completed: true, conclusion: furthest(child.conclusion, 1) };
  });
  return found ? { ...record, children } : undefined;
}

/** Brings the kept copy of `item`'s parent up to date with the item's acknowledged completion. */
export async function keepCompletion(item: CompletedItem | null | undefined): Promise<boolean> {
  const permalink = item?.permalink;
  const parent = item?.parentPermalink;
  if (typeof permalink !== 'string' || permalink === '' || typeof parent !== 'string' || parent === '') return false;
  try {
    return await ContentApi.editKeptMateria(parent, (record) => withCompletedChild(record, permalink) as never);
  } catch {
    return false;
  }
}

/**
 * Runs `post` (the completion post of the video or text `permalink`) and, once the backend has
 * acknowledged it in the session of the post, keeps the completion in the parent's kept copy.
 * Never rejects.
 */
export function completeAndKeep(
  post: () => Promise<AnswerResponse | unknown>,
  permalink: string,
  item: CompletedItem | null | undefined,
): Promise<void> {
  return runInSession(async (step) => {
    const answer = await step(post());
    if (isRejected(answer)) return;
    await keepCompletion({ ...(item ?? {}), permalink });
  }).then(
    () => undefined,
    () => undefined,
  );
}

