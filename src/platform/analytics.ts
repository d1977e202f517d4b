import { AppState } from 'react-native';

import { ANALYTICS_URL } from '../shell/foundation/config';

// Analytics client: events are queued and posted in batches to the collector.
// Nothing here waits for the network or throws; a batch that cannot be delivered is dropped.

export type AnalyticsParams = Record<string, unknown>;

export interface AnalyticsEvent {
  name: string;
  params: AnalyticsParams;
  /** Client time, milliseconds since the epoch. */
  at: number;
}

/** Receives each batch. The default posts it to the configured collector address. */
export type AnalyticsSink = (events: AnalyticsEvent[]) => Promise<unknown> | void;

export const FLUSH_DELAY_MS = 2000;
export const MAX_BATCH = 25;
const MAX_QUEUE = 500;

function postTo(url: string): AnalyticsSink {
  return async (events) => {
    if (!url || typeof fetch !== 'function') return;
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ events }),
      // The collector never learns who is signed in.
      credentials: 'omit',
      keepalive: true,
    });
  };
}

let sink: AnalyticsSink = postTo(ANALYTICS_URL);
let queue: AnalyticsEvent[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;

function schedule(): void {
  if (timer !== null) return;
  timer = setTimeout(() => {
    timer = null;
    flushAnalytics();
  }, FLUSH_DELAY_MS);
}

function deliver(batch: AnalyticsEvent[]): void {
  try {
    const pending = sink(batch);
    if (pending && typeof (pending as Promise<unknown>).catch === 'function') {
      (pending as Promise<unknown>).catch(() => undefined);
    }
  } catch {
    // dropped
  }
}

/** Queues one event; the batch goes out shortly after, or at once when it is full. */
export function logEvent(name: string, params: AnalyticsParams = {}): void {
  try {
    queue.push({ name, params, at: Date.now() });
    if (queue.length > MAX_QUEUE) queue = queue.slice(queue.length - MAX_QUEUE);
    if (queue.length >= MAX_BATCH) flushAnalytics();
    else schedule();
  } catch {
    // never towards the caller
  }
}

/** Sends every queued event now, in batches of at most MAX_BATCH. */
export function flushAnalytics(): void {
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
  }
  while (queue.length > 0) deliver(queue.splice(0, MAX_BATCH));
}

/** Replaces where batches go (null restores the configured collector). */
export function setAnalyticsSink(next: AnalyticsSink | null): void {
  sink = next ?? postTo(ANALYTICS_URL);
}

/** Forgets queued events and restores the configured collector. */
export function resetAnalytics(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  queue = [];
  sink = postTo(ANALYTICS_URL);
}

// Queued events go out when the app leaves the foreground (or the page is hidden).
try {
  AppState.addEventListener?.('change', (state) => {
    if (state !== 'active') flushAnalytics();
  });
} catch {
  // no app-state notices here
}

export const analytics = { logEvent, flushAnalytics, setAnalyticsSink, resetAnalytics };
export default analytics;
