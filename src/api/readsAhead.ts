import { captureSession, type SessionTicket } from '../shell/foundation/session';

// GET reads started before the screen that shows their answer is there (the web start begins the
// first tab's list beside the current-user read). The screen's own read of the same call, with the
// same cache policy, takes the one under way instead of asking again. A read ahead is taken once,
// and only in the session it started in: after a sign-in or a sign-out it is dropped unseen.

interface ReadAhead {
  ticket: SessionTicket;
  answer: Promise<unknown>;
}

const ahead = new Map<string, ReadAhead>();

/**
 * Keeps the read `start` begins now under `key`, for the next read of that key to take. Returns
 * that read's answer for whoever began it, or undefined once its session has ended (none when it
 * could not begin).
 */
export function keepReadAhead(key: string, start: () => Promise<unknown>): Promise<unknown> | undefined {
  const ticket = captureSession();
  let answer: Promise<unknown>;
  try {
    answer = start();
  } catch {
    return undefined;
  }
  const entry: ReadAhead = { ticket, answer };
  ahead.set(key, entry);
  // a failed read ahead is not handed on: the screen asks again by itself
  answer.catch(() => {
    if (ahead.get(key) === entry) ahead.delete(key);
  });
  return answer.then((value) => (ticket.isCurrent() ? value : undefined));
}

/** The read ahead kept under `key`, taken away; none when there is none or its session has ended. */
export function takeReadAhead(key: string): Promise<unknown> | undefined {
  const entry = ahead.get(key);
  if (!entry) return undefined;
  ahead.delete(key);
  return entry.ticket.isCurrent() ? entry.answer : undefined;
}

/** Forgets every read ahead (the request layer's reset). */
export function clearReadsAhead(): void {
  ahead.clear();
}
