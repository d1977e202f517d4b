import type { UserRecord } from '../api/records';

// The session generation: a number that every sign-in and sign-out advances. An asynchronous
// operation captures the generation when it starts and lets its result act only while that
// generation is still current, so that a late answer of one session never acts in another.

export type SessionChangeKind = 'signIn' | 'signOut';

export interface SessionChange {
  kind: SessionChangeKind;
  /** The generation that has just begun. */
  generation: number;
  /** The user signing in, or the user signing out (as far as the caller knew it). */
  user: UserRecord | null;
}

/** Told synchronously when the generation advances; a returned promise is waited for by `endSession`. */
export type SessionListener = (change: SessionChange) => void | Promise<unknown>;

export interface SessionTicket {
  /** The generation at the time the ticket was taken. */
  readonly generation: number;
  /** Whether no sign-in or sign-out has happened since. */
  isCurrent(): boolean;
}

let generation = 0;
const listeners = new Set<SessionListener>();

export function sessionGeneration(): number {
  return generation;
}

/** Captures the current generation, at the start of an asynchronous operation. */
export function captureSession(): SessionTicket {
  const taken = generation;
  return {
    generation: taken,
    isCurrent: () => taken === generation,
  };
}

/** Wraps `act` so that it runs only while `ticket` is current; a stale call does nothing. */
export function whileCurrent<A extends unknown[]>(ticket: SessionTicket, act: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    if (ticket.isCurrent()) act(...args);
  };
}

/** Listens to every advance of the generation; returns the unsubscribe function. */
export function subscribeSession(listener: SessionListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function advance(kind: SessionChangeKind, user: UserRecord | null): Promise<void> {
  generation += 1;
  const change: SessionChange = { kind, generation, user };
  const pending: Promise<unknown>[] = [];
  for (const listener of [...listeners]) {
    try {
      const result = listener(change);
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        pending.push((result as Promise<unknown>).catch(() => undefined));
      }
    } catch {
      // one listener's fault does not keep the others from hearing it
    }
  }
  return Promise.all(pending).then(() => undefined);
}

/**
 * A sign-in begins: everything started before it is stale from now on. The returned promise
 * settles once the listeners' own work is done; the generation has advanced already.
 */
export function beginSession(user: UserRecord | null): Promise<void> {
  return advance('signIn', user);
}

/**
 * A sign-out begins: everything started before it is stale from now on. The returned promise
 * settles once the listeners have done their part (for example kept the leaving user's
 * downloads); the generation has advanced already.
 */
export function endSession(user: UserRecord | null): Promise<void> {
  return advance('signOut', user);
}
