/*
 * Feeds user agent strings and touch point counts to the two device checks and compares their yes
 * or no answers. Both checks take their input as arguments, so no browser globals are faked.
 */
import { isAppleMobileAgent, isTabletAgent } from '../deviceInfo.web';

// The two Mac rows have the same agent and differ only in touch points: 5 means a tablet, 0 a
// desktop. The Android rows have equal touch points, and the phone's agent is the one that carries
// `Mobile`.
it.each([
  ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 0, true],
  ['an iPad that presents itself as a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5, true],
  ['an Android tablet', 'Mozilla/5.0 (Linux; Android 14; SM-X700) AppleWebKit/537.36 Chrome/120 Safari/537.36', 5, true],
  ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 5, false],
  ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, false],
  ['a desktop Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, false],
  ['a desktop Linux', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, false],
])('tells %s', (_label, agent, touchPoints, tablet) => {
  expect(isTabletAgent(agent, touchPoints)).toBe(tablet);
});

// Touch points alone are not enough: the Android phone also has 5 and must answer false.
it.each([
  ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, true],
  ['an iPad that presents itself as a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5, true],
  ['a desktop Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, false],
  ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 5, false],
])('tells whether %s shops at the App Store', (_label, agent, touchPoints, apple) => {
  expect(isAppleMobileAgent(agent, touchPoints)).toBe(apple);
});
