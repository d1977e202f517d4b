// When a transfer tries again: which answers are passing troubles, how long to wait, and the
// plan of one job's attempts. Shared by the native and the web downloaders.

/**
 * After a dropped connection or a passing refusal a transfer tries again after each of these
 * pauses in turn; once they are used up it goes on trying every `slowMs` while the device is
 * online (and at once when it comes back online). A `Retry-After` of the server is waited out,
 * up to `maxWaitMs`. Bytes received start the pauses over. Tests may shorten every figure.
 */
export const reconnectPolicy = {
  delaysMs: [1000, 2000, 4000, 8000, 16000] as readonly number[],
  slowMs: 60_000,
  maxWaitMs: 5 * 60_000,
};

/** Answers that say "not now" rather than "never": server faults, a timeout, too many requests. */
export function isTemporaryStatus(status: number | null | undefined): boolean {
  return typeof status === 'number' && (status === 408 || status === 429 || (status >= 500 && status <= 599));
}

/**
 * The wait a `Retry-After` value asks for (seconds, or an HTTP date), capped at
 * `reconnectPolicy.maxWaitMs`; null when absent or unreadable.
 */
export function retryAfterMs(value: string | null | undefined, now: number = Date.now()): number | null {
  const text = String(value ?? '').trim();
  if (text === '') return null;
  let ms: number;
  if (/^\d+$/.test(text)) ms = Number(text) * 1000;
  else {
    const at = Date.parse(text);
    if (!Number.isFinite(at)) return null;
    ms = at - now;
  }
  return Math.max(0, Math.min(reconnectPolicy.maxWaitMs, ms));
}

/** Plans a job's next attempt after a dropped connection or a passing refusal. */
export class Reconnector {
  private attempts = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: (() => void) | null = null;

  /** `isOnline` tells whether the device has a network now; a slow attempt waits for one. */
  constructor(private readonly isOnline: () => boolean = () => true) {}

  /** Whether an attempt is planned or awaits the device coming back online. */
  get waiting(): boolean {
    return this.pending !== null;
  }

  /**
   * The attempt failed: `retry` runs after the next pause (or the server's wait, when longer), or
   * when the device is back online.
   */
  dropped(retry: () => void, waitMs: number | null = null): void {
    this.cancel();
    this.pending = retry;
    const delays = reconnectPolicy.delaysMs;
    let delay: number;
    if (this.attempts < delays.length) {
      delay = delays[this.attempts];
      this.attempts += 1;
    } else delay = reconnectPolicy.slowMs;
    if (waitMs !== null && waitMs > delay) delay = Math.min(waitMs, reconnectPolicy.maxWaitMs);
    this.timer = setTimeout(() => this.due(), delay);
  }

  /** The device is back online: a waiting attempt runs at once, and the pauses start over. */
  online(): void {
    if (!this.pending) return;
    this.attempts = 0;
    this.fire();
  }

  /** Bytes arrived: the next failure starts the pauses over. */
  progressed(): void {
    this.attempts = 0;
  }

  /** No attempt any more (stopped, discarded or ended). */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
  }

  private due(): void {
    this.timer = null;
    let online = true;
    try {
      online = this.isOnline();
    } catch {
      online = true;
    }
    // offline, the attempt waits for the device to come back
    if (online) this.fire();
  }

  private fire(): void {
    const retry = this.pending;
    this.cancel();
    retry?.();
  }
}

/** The HTTP status named by a transfer failure ("HTTP 416", "server returned HTTP 404"), or null. */
export function httpStatusOf(error: unknown): number | null {
  const message = String((error as { message?: unknown } | null)?.message ?? error ?? '');
  const match = /\bHTTP (\d{3})\b/.exec(message);
  return match ? Number(match[1]) : null;
}
