// The moment the app's first screen is up (the splash starts to go). Work the first screen does not
// need, such as the offline copy's worker, waits for it instead of competing with it for the
// network and the main thread.

let shown = false;
const waiting = new Set<() => void>();

/** Called once the first screen is ready; later calls do nothing. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  const runs = [...waiting];
  waiting.clear();
  runs.forEach((run) => run());
}

/**
 * Runs `run` once, after the frame in which the first screen was shown has been drawn; or after
 * `fallbackMs` if no first screen shows by then. Returns a function that cancels it.
 */
export function afterFirstScreen(run: () => void, fallbackMs = 10_000): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    waiting.delete(afterPaint);
    run();
  };
  // a frame, then a task: the screen's paint comes first
  const afterPaint = () => requestAnimationFrame(() => setTimeout(once, 0));
  const timer = setTimeout(once, fallbackMs);
  if (shown) afterPaint();
  else waiting.add(afterPaint);
  return () => {
    done = true;
    clearTimeout(timer);
    waiting.delete(afterPaint);
  };
}

/**
 * How long the first screen's pictures (asked for as it shows) are given before work that would
 * compete with them for the network: a first visit's text faces, the offline copy's worker.
 */
export const SETTLE_MS = 1500;

/** Runs `run` once, `ms` after the first screen was drawn (see `afterFirstScreen`). Returns a function that cancels it. */
export function afterFirstScreenSettled(run: () => void, ms = SETTLE_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = afterFirstScreen(() => {
    timer = setTimeout(run, ms);
  });
  return () => {
    cancel();
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Forgets that a first screen showed: each test starts as a fresh page. */
export function resetFirstScreen(): void {
  shown = false;
  waiting.clear();
}
