/** The splash's timeline, in ms from its first show (the fade from the moment the app is ready). */
export const SPLASH_TIMINGS = {
  SPRINGS_AT_MS: 275,
  LOGO_DELAY_MS: 95,
  INDICATOR_DELAY_MS: 165,
  FADE_DELAY_MS: 750,
  FADE_MS: 175,
} as const;

/** Friction of the logo's and the indicator's springs. */
export const SPLASH_FRICTION = 5.85;
