// The phone builds hold the e-mail form's sheet in their one bundle. (The web build fetches it as a
// chunk of its own: loginSheet.web.ts.)
export { LoginModalStack as LoginSheet } from './LoginModalStack';

/** Nothing to fetch ahead: the sheet is in the bundle. */
export function preloadLoginSheet(): () => void {
  return () => undefined;
}
