import { useCallback, useEffect, useRef } from 'react';

import type { UserRecord } from '../../api/records';

// The session generation: a number that every sign-in and sign-out advances, and that the request
// layer advances when it clears its kept answers. An asynchronous operation captures the
// generation when it starts and lets its result act only while that generation is still current,
// so that a late answer of one session never acts in another. `runInSession` (and, in components,
// `useSessionRun`) is how every asynchronous site does so.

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
  /** Whether the ticket was taken after a sign-out and before the next sign-in: nobody is signed in. */
  readonly signedOut: boolean;
  /** Whether no sign-in or sign-out has happened since. */
  isCurrent(): boolean;
}

let generation = 0;
let signedOut = false;
const listeners = new Set<SessionListener>();

export function sessionGeneration(): number {
  return generation;
}

/** Captures the current generation, at the start of an asynchronous operation. */
export function captureSession(): SessionTicket {
  const taken = generation;
  return {
    generation: taken,
    signedOut,
    isCurrent: () => taken === generation,
  };
}

/** Wraps `act` so that it runs only while `ticket` is current; a stale call does nothing. */
export function whileCurrent<A extends unknown[]>(ticket: SessionTicket, act: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    if (ticket.isCurrent()) act(...args);
  };
}

/** One step of a session-bound run: `work`'s outcome, passed on only while the run still holds. */
export type SessionStep = <T>(work: Promise<T> | T) => Promise<T>;

/**
 * Runs `task` bound to the session of this moment (and to `alive`, when given: a mounted check).
 * Each `step(work)` settles as `work` does while the session is current and `alive` holds;
 * otherwise it never settles, so nothing after it runs, not even a catch branch, and the run
 * itself resolves with undefined. Between two steps the code runs synchronously, so what a step
 * lets through acts in the session that started the run.
 */
export function runInSession<T>(
  task: (step: SessionStep, ticket: SessionTicket) => Promise<T>,
  alive?: () => boolean,
): Promise<T | undefined> {
  const ticket = captureSession();
  const holds = () => ticket.isCurrent() && (alive === undefined || alive());
  return new Promise<T | undefined>((resolve, reject) => {
    const step: SessionStep = <V>(work: Promise<V> | V) =>
      new Promise<V>((ok, fail) => {
        // a stale outcome ends the whole run here
        const settle = (go: () => void) => (holds() ? go() : resolve(undefined));
        Promise.resolve(work).then(
          (value) => settle(() => ok(value)),
          (error) => settle(() => fail(error)),
        );
      });
    let running: Promise<T>;
    try {
      running = task(step, ticket);
    } catch (error) {
      reject(error);
      return;
    }
    running.then(resolve, reject);
  });
}

/**
 * A component's `runInSession`: the returned runner binds each run to the session of its start and
 * to the component staying mounted.
 */
export function useSessionRun(): <T>(task: (step: SessionStep, ticket: SessionTicket) => Promise<T>) => Promise<T | undefined> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    <T,>(task: (step: SessionStep, ticket: SessionTicket) => Promise<T>) => runInSession(task, () => mounted.current),
    [],
  );
}

/**
 * Everything started before is stale from now on, and nobody is told: the request layer has
 * cleared its kept answers. Who is signed in does not change.
 */
export function invalidateSession(): void {
  generation += 1;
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
  signedOut = kind === 'signOut';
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
