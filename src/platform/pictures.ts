// The phones' image component fetches and keeps its own pictures: nothing to begin ahead of it.

/** Begins fetching pictures a screen is about to draw, so that they are at hand when it does. */
export function warmPictures(_urls: readonly string[]): void {}
