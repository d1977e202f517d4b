// Pictures fetched ahead of the screen that draws them, with the same request the screen's image
// element makes, so that the element finds them in the browser's memory cache. Each is held until
// it has arrived or failed, so that nothing drops it midway.

const pending = new Set<HTMLImageElement>();

/** Begins fetching pictures a screen is about to draw, so that they are at hand when it does. */
export function warmPictures(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const url of urls) {
    const image = new Image();
    image.decoding = 'async';
    // the first screen's largest content: before the pictures further down
    image.fetchPriority = 'high';
    const done = () => pending.delete(image);
    image.onload = done;
    image.onerror = done;
    pending.add(image);
    image.src = url;
  }
}
