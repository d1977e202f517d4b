// The page's launch screen: the splash picture drawn by the page itself (scripts/build-web.mjs,
// `inlineLaunchScreen`), shown while the page's root has the launching class, which the page's
// start script sets. Taking it away removes the layer, so it can never show again.

/** Class of the page's root while the launch layer shows. */
export const LAUNCHING_CLASS = 'launching';
/** Id of the page's launch layer. */
export const LAUNCH_LAYER_ID = 'launch-screen';

/** Takes the launch screen away; later calls do nothing. */
export function hideLaunchScreen(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.classList.remove(LAUNCHING_CLASS);
  document.getElementById(LAUNCH_LAYER_ID)?.remove();
}
