import { lazyScreen } from '../kit/lazyScreen';
import { afterFirstScreen } from '../platform/firstScreen';

// The web build's sign-in page comes with the bundle; the e-mail form's sheet, with the card stack it
// slides in on, is a chunk of its own: fetched on the first idle moment after the first screen is
// up, or when the student asks for it first.

export const LoginSheet = lazyScreen('LoginModalStack', () => import('./LoginModalStack').then((m) => m.LoginModalStack));

type Idle = (run: () => void, options: { timeout: number }) => number;

/** Fetches the sheet ahead of the student's tap, once the sign-in page is up and the page idle. */
export function preloadLoginSheet(): () => void {
  let cancelled = false;
  const stop = afterFirstScreen(() => {
    const idle: Idle | undefined = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
    const run = () => {
      if (!cancelled) LoginSheet.preload().catch(() => undefined);
    };
    if (idle) idle(run, { timeout: 2000 });
    else setTimeout(run, 200);
  });
  return () => {
    cancelled = true;
    stop();
  };
}
