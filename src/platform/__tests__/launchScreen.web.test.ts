/**
 * @jest-environment jsdom
 */
import { LAUNCHING_CLASS, LAUNCH_LAYER_ID, hideLaunchScreen } from '../launchScreen.web';

describe("the page's launch screen", () => {
  beforeEach(() => {
    document.documentElement.classList.add(LAUNCHING_CLASS);
    document.body.innerHTML = `<div id="root"></div><div id="${LAUNCH_LAYER_ID}" aria-hidden="true"><svg></svg></div>`;
  });

  it('goes for good: the class and the layer are taken away, and the app is left', () => {
    hideLaunchScreen();
    expect(document.documentElement.classList.contains(LAUNCHING_CLASS)).toBe(false);
    expect(document.getElementById(LAUNCH_LAYER_ID)).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
    // a later call, or a page that never had the layer, is no fault
    expect(() => hideLaunchScreen()).not.toThrow();
  });
});
