import { Platform } from 'react-native';

import { isEmptyLike } from './emptyLike';
import { showAlert } from '../../platform/alert';
import { openURL, tellsIfTaken } from '../../platform/linkOpener';
import { isReviewAvailable, requestReview } from '../../platform/storeReview';
import { ANDROID_ID } from './config';
import { Log } from './log';
import { RATING_KEY, read, write } from './persistence';
import type { StoreState } from './storeState';

// The once-per-installation rating prompt.

/** The rating marker; null when absent. A store that cannot be read rejects. */
export async function getRatingState(): Promise<string | null> {
  return read(RATING_KEY);
}

export async function setRatingState(value: unknown): Promise<void> {
  await write(RATING_KEY, String(value));
}

/** The prompt needs more answered questions than this. */
export const RATING_MIN_ANSWERS = 8;

export const GOOGLE_PLAY_MARKET_URL = `market://details?id=${ANDROID_ID}`;
export const GOOGLE_PLAY_WEB_URL = `https://play.google.com/store/apps/details?id=${encodeURIComponent(ANDROID_ID)}`;

function answeredCount(store: StoreState | null | undefined): number {
  const answered = store?.answered;
  if (!answered || typeof answered !== 'object') return 0;
  return Object.keys(answered).length;
}

/** Whether the prompt should run: no marker yet, and more than eight entries in `answered`. */
export function shouldAskForRating(marker: string | null | undefined, store: StoreState | null | undefined): boolean {
  return isEmptyLike(marker) && answeredCount(store) > RATING_MIN_ANSWERS;
}

/**
 * Opens the store page: the market link, or the store's web page when that cannot be opened. A
 * browser takes any link without saying whether something opened it: there the web page opens.
 */
export function openGooglePlay(platform: string = Platform.OS): Promise<void> {
  const webPage = () => openURL(GOOGLE_PLAY_WEB_URL).catch(() => undefined);
  if (!tellsIfTaken(platform)) return webPage();
  return openURL(GOOGLE_PLAY_MARKET_URL).catch(webPage);
}

/** The Android rating prompt (also the prompt of every platform other than iOS). */
export function androidRatingAlert(platform: string = Platform.OS): void {
  showAlert(
    '★★★★★ Avalie na Play Store',
    'Está gostando do nosso aplicativo? Nos ajude avaliando o app na Google Play Store.',
    [
      {
        text: 'Depois',
        style: 'cancel',
        onPress: () => Log('rating', { service: 'googlePlay', action: 'cancel' }),
      },
      {
        text: 'Avaliar',
        onPress: () => {
          Log('rating', { service: 'googlePlay', action: 'link' });
          void openGooglePlay(platform);
        },
      },
    ],
  );
}

/**
 * Applies the rating rule to the loaded store: reads the marker and, when the prompt is due,
 * sends the event, writes the marker and asks (in-app review on iOS, the prompt elsewhere).
 * Returns whether the prompt ran. Never rejects.
 */
export async function applyRatingRule(store: StoreState | null | undefined, platform: string = Platform.OS): Promise<boolean> {
  let marker: string | null = null;
  try {
    marker = await getRatingState();
  } catch {
    // an unreadable marker counts as present: better no prompt than a prompt every start
    return false;
  }
  if (!shouldAskForRating(marker, store)) return false;
  Log('rating', { service: 'appStore' });
  if (platform === 'ios') {
    if (await isReviewAvailable()) await requestReview();
    await setRatingState(1).catch(() => undefined);
  } else {
    await setRatingState(1).catch(() => undefined);
    androidRatingAlert(platform);
  }
  return true;
}
