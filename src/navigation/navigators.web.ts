import { isEmptyLike } from '../shell/foundation/emptyLike';
import { lazyScreen } from '../kit/lazyScreen';
import { getLocalUser } from '../shell/foundation/savedUsers';
import type { Navigators } from './navigators';

// The web build's two navigators, each fetched as a chunk of its own, so that a signed-out start
// never fetches the study screens and a signed-in one never the sign-in.

const SignedIn = lazyScreen('MainNavigator', () => import('./MainNavigator').then((m) => m.MainNavigator));
const SignedOut = lazyScreen('LoginStack', () => import('./LoginStack').then((m) => m.LoginStack));

/**
 * The navigator that the latest user saved on the phone will most likely see (one with an `id` is
 * signed in) is fetched beside the current-user call; the bootstrap still decides which one shows,
 * and a failed fetch is met again, with its error view, when that one shows. Resolves as soon as
 * the fetch has begun, with whether the start is most likely signed in.
 */
async function preloadStart(): Promise<boolean> {
  let saved: { id?: unknown } | null = null;
  try {
    saved = await getLocalUser(null);
  } catch {
    saved = null;
  }
  const signedIn = !!saved && !isEmptyLike(saved.id);
  (signedIn ? SignedIn : SignedOut).preload().catch(() => undefined);
  return signedIn;
}

export const NAVIGATORS: Navigators = { SignedIn, SignedOut, preloadStart };
