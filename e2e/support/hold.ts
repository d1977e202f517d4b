import type { Page, Route } from '@playwright/test';

/** Holds every request matching `pattern` until `release` is called; then they go on as asked. */
export async function holdRequests(page: Page, pattern: RegExp) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route: Route) => {
    await released;
    await route.continue();
  });
  return { release };
}
