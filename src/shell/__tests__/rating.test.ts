import AsyncStorage from '@react-native-async-storage/async-storage';

import { showAlert } from '../../platform/alert';
import * as storage from '../../platform/storage';
import { openURL } from '../../platform/linkOpener';
import { isReviewAvailable, requestReview } from '../../platform/storeReview';
import { ANDROID_ID } from '../foundation/config';
import { Log } from '../foundation/log';
import { applyRatingRule, GOOGLE_PLAY_MARKET_URL, GOOGLE_PLAY_WEB_URL, shouldAskForRating } from '../foundation/rating';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/storeReview', () => ({
  isReviewAvailable: jest.fn(async () => true),
  requestReview: jest.fn(async () => undefined),
}));
// A module factory replaces every export, so whatever else is imported from linkOpener has to be
// listed here or it is undefined. OPEN_FAILED has the same code as the rejection in the
// market-link failure test, so the two must change together.
jest.mock('../../platform/linkOpener', () => ({
  openURL: jest.fn(async () => undefined),
  tellsIfTaken: (platform: string) => platform !== 'web',
  OPEN_FAILED: 'EUNSPECIFIED',
}));
jest.mock('../foundation/log', () => ({ Log: jest.fn() }));

/**
 * Only the number of keys matters to these tests: answers(9) gives q/0 to q/8, all with the same
 * value.
 */
const answers = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`q/${i}`, { selected: 1 }]));

type Button = { text: string; onPress?: () => void };
/**
 * Needs an earlier showAlert call, since at(-1) on an empty call list is undefined and the index
 * then throws.
 */
const lastButtons = (): Button[] => (showAlert as jest.Mock).mock.calls.at(-1)[2];

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing forgets recorded calls but keeps the factory implementations, so isReviewAvailable
  // still resolves to true in the next test.
  jest.clearAllMocks();
});

describe('shouldAskForRating', () => {
  // The limit lies between 8 and 9 answers. An empty marker counts as none, and a missing or
  // malformed answered gives false instead of throwing.
  it.each([
    ['8 answers', null, { answered: answers(8) }, false],
    ['9 answers', null, { answered: answers(9) }, true],
    ['9 answers, empty marker', '', { answered: answers(9) }, true],
    ['9 answers, marker present', '1', { answered: answers(9) }, false],
    ['a store without answered', null, {}, false],
    ['answered not a record', null, { answered: 'x' as never }, false],
  ])('%s', (_label, marker, store, expected) => {
    expect(shouldAskForRating(marker, store)).toBe(expected);
  });
});

describe('applyRatingRule', () => {
  it('on iOS asks for the in-app review, sends the event and writes the marker', async () => {
    expect(await applyRatingRule({ answered: answers(9) }, 'ios')).toBe(true);
    expect(Log).toHaveBeenCalledWith('rating', { service: 'appStore' });
    expect(requestReview).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('@appRating')).toBe('1');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('on iOS without the in-app review still sends the event and writes the marker', async () => {
    // Applies to one call only, so later tests get the factory's true again.
    (isReviewAvailable as jest.Mock).mockResolvedValueOnce(false);
    // The result is true although no review was requested: it tells that the rule ran, and the
    // marker is spent all the same.
    expect(await applyRatingRule({ answered: answers(12) }, 'ios')).toBe(true);
    expect(requestReview).not.toHaveBeenCalled();
    expect(Log).toHaveBeenCalledWith('rating', { service: 'appStore' });
    expect(await AsyncStorage.getItem('@appRating')).toBe('1');
  });

  it.each(['android', 'web'])('on %s writes the marker before showing the prompt', async (platform) => {
    // Reads the marker from inside the prompt call, because a check made after applyRatingRule
    // could not tell which of the two came first.
    (showAlert as jest.Mock).mockImplementationOnce(async () => {
      expect(await AsyncStorage.getItem('@appRating')).toBe('1');
    });
    expect(await applyRatingRule({ answered: answers(9) }, platform)).toBe(true);
    expect(showAlert).toHaveBeenCalledWith(
      '★★★★★ Avalie na Play Store',
      'Está gostando do nosso aplicativo? Nos ajude avaliando o app na Google Play Store.',
      expect.any(Array),
    );
    // The order matters to the tests below, which pick "Depois" as index 0 and "Avaliar" as index
    // 1.
    expect(lastButtons().map((b) => b.text)).toEqual(['Depois', 'Avaliar']);
  });

  it('runs once: a second start with the marker does nothing', async () => {
    await applyRatingRule({ answered: answers(9) }, 'android');
    // Forgets the first start's calls but leaves storage alone, so the marker is still there and
    // the checks below see the second start only.
    jest.clearAllMocks();
    expect(await applyRatingRule({ answered: answers(30) }, 'android')).toBe(false);
    expect(Log).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('takes an unreadable marker as present: no event, no prompt, nothing written', async () => {
    const getItem = jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('unreadable'));
    try {
      expect(await applyRatingRule({ answered: answers(9) }, 'android')).toBe(false);
      expect(await applyRatingRule({ answered: answers(9) }, 'ios')).toBe(false);
    } finally {
      // In a finally block, so that a failed expectation does not leave getItem rejecting for
      // later tests; clearing the mocks would not undo the spy.
      getItem.mockRestore();
    }
    expect(Log).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    expect(requestReview).not.toHaveBeenCalled();
    // Asks AsyncStorage directly, past the wrapper that was made to fail.
    expect(await AsyncStorage.getItem('@appRating')).toBeNull();
  });

  it('does nothing with exactly 8 answers or without answered', async () => {
    expect(await applyRatingRule({ answered: answers(8) }, 'android')).toBe(false);
    expect(await applyRatingRule({}, 'ios')).toBe(false);
    expect(Log).not.toHaveBeenCalled();
    // A marker written this early would use up the single run before the ninth answer arrives.
    expect(await AsyncStorage.getItem('@appRating')).toBeNull();
  });

  it('"Depois" logs the cancel; "Avaliar" logs the link and opens the market link', async () => {
    await applyRatingRule({ answered: answers(9) }, 'android');
    const [later, rate] = lastButtons();
    later.onPress?.();
    expect(Log).toHaveBeenLastCalledWith('rating', { service: 'googlePlay', action: 'cancel' });
    rate.onPress?.();
    expect(Log).toHaveBeenLastCalledWith('rating', { service: 'googlePlay', action: 'link' });
    expect(openURL).toHaveBeenCalledWith(`market://details?id=${ANDROID_ID}`);
  });

  it('"Avaliar" falls back to the store web page when the market link fails', async () => {
    // Only the first open fails; the second call falls back to the factory's resolved promise,
    // which gives the market link and then the web page.
    (openURL as jest.Mock).mockRejectedValueOnce(Object.assign(new Error('no'), { code: 'EUNSPECIFIED' }));
    await applyRatingRule({ answered: answers(9) }, 'android');
    lastButtons()[1].onPress?.();
    // onPress returns nothing to await, so this lets the pending promise callbacks run before the
    // calls are read.
    await new Promise((resolve) => setImmediate(resolve));
    expect((openURL as jest.Mock).mock.calls.map((c) => c[0])).toEqual([GOOGLE_PLAY_MARKET_URL, GOOGLE_PLAY_WEB_URL]);
    expect(GOOGLE_PLAY_WEB_URL).toContain(`/store/apps/details?id=${ANDROID_ID}`);
  });

  it('"Avaliar" in a browser opens the store web page directly, as the market link would open a blank tab', async () => {
    await applyRatingRule({ answered: answers(9) }, 'web');
    lastButtons()[1].onPress?.();
    await new Promise((resolve) => setImmediate(resolve));
    // The single entry shows that the market link is not even tried first.
    expect((openURL as jest.Mock).mock.calls.map((c) => c[0])).toEqual([GOOGLE_PLAY_WEB_URL]);
    expect(GOOGLE_PLAY_WEB_URL.startsWith('https://')).toBe(true);
  });
});
