import { isEmptyLike } from '../shell/foundation/emptyLike';
import { lazyScreen } from '../kit/lazyScreen';
import { getLocalUser } from '../shell/foundation/savedUsers';
import { LoginStack } from './LoginStack';
import type { Navigators } from './navigators';

// The web build's sign-in page comes with the bundle, so that a signed-out start fetches nothing
// more before it shows; the signed-in navigator and its study screens are a chunk of their own,
// which a signed-out start never fetches.

const SignedIn = lazyScreen('MainNavigator', () => import('./MainNavigator').then((m) => m.MainNavigator));

/**
 * When the latest user saved on the phone will most likely see the signed-in navigator (a user with
 * an `id` is signed in), its chunk is fetched beside the current-user call; the bootstrap still
 * decides which one shows, and a failed fetch is met again, with its error view, when that one
 * shows. Resolves as soon as the fetch has begun, with whether the start is most likely signed in.
 */
async function preloadStart(): Promise<boolean> {
  let saved: { id?: unknown } | null = null;
  try {
    saved = await getLocalUser(null);
  } catch {
    saved = null;
  }
  const signedIn = !!saved && !isEmptyLike(saved.id);
  if (signedIn) SignedIn.preload().catch(() => undefined);
  return signedIn;
}

export const NAVIGATORS: Navigators = { SignedIn, SignedOut: LoginStack, preloadStart };
