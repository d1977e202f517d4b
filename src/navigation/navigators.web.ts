import { isEmptyLike } from '../api/rejected';
import { lazyScreen } from '../kit/lazyScreen';
import { getLocalUser } from '../shell/persistence';

// The two navigators the app container chooses between, each fetched as a chunk of its own, so
// that a signed-out start never fetches the study screens and a signed-in one never the sign-in.

export const SignedInNavigator = lazyScreen('MainNavigator', () =>
  import('./MainNavigator').then((m) => m.MainNavigator),
);

export const SignedOutNavigator = lazyScreen('LoginStack', () => import('./LoginStack').then((m) => m.LoginStack));

/**
 * Starts fetching the navigator that the latest user saved on the phone will most likely see (one
 * with an `id` is signed in), beside the current-user call; the bootstrap still decides which one
 * shows, and a failed fetch is met again, with its error view, when it does.
 */
export async function preloadStartNavigator(): Promise<void> {
  let saved: { id?: unknown } | null = null;
  try {
    saved = await getLocalUser(null);
  } catch {
    saved = null;
  }
  const navigator = saved && !isEmptyLike(saved.id) ? SignedInNavigator : SignedOutNavigator;
  await navigator.preload().catch(() => undefined);
}
