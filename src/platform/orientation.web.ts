// The browser's own full screen decides the page's orientation; nothing is locked here.

export type VideoFullscreenOrientation = 'landscape' | 'default';

export function videoFullscreenOrientation(): VideoFullscreenOrientation {
  return 'landscape';
}

export function enterVideoFullscreen(): void {
  // the browser turns the page
}

export function leaveVideoFullscreen(): void {
  // the browser turns the page
}

export const orientation = {
  videoFullscreenOrientation,
  enterVideoFullscreen,
  leaveVideoFullscreen,
};
export default orientation;
