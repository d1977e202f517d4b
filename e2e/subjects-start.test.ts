import type { Page, Route } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { visibleText } from './support/ui';

// A signed-in start of the subjects tab: its list is read beside the current-user read, before the
// tab's code has arrived, and the tiles' pictures are fetched as the list's markup is committed. The
// navigator chunk a start will most likely show is asked for by the page itself, beside the bundle.

const LIST = '/api/contents/panels/enem-e-vestibulares/materias';
const NAVIGATOR_CHUNK = /\/_expo\/static\/js\/web\/MainNavigator-[0-9a-f]{32}\.js$/;
const BUNDLE = /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/;
// the chunks the page may ask for, the bundle itself aside
const CHUNK_NAME = /\/_expo\/static\/js\/web\/([A-Za-z_]+?)-[0-9a-f]{32}\.js$/;

/** Holds the signed-in navigator's chunk until `release` is called. */
async function holdNavigatorChunk(page: Page) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(NAVIGATOR_CHUNK, async (route: Route) => {
    await released;
    await route.continue();
  });
  return { release };
}

test('the subjects list is read while the tab navigator is still on its way, and read once', async ({ page }) => {
  await signIn(page);
  await page.waitForLoadState('networkidle');
  const listReads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === LIST) listReads.push(request.url());
  });
  const chunk = await holdNavigatorChunk(page);
  // a held chunk holds the page's load event too
  await page.reload({ waitUntil: 'commit' });
  // the chunk is held: only a read begun by the start itself can reach the backend now
  await expect.poll(() => listReads.length, { timeout: 10_000 }).toBe(1);
  chunk.release();
  await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  // the tab took the answer of that read rather than asking again
  expect(listReads).toHaveLength(1);
});

test("a tile's picture is in the markup the list first commits, not added once it has loaded", async ({ page }) => {
  await signIn(page);
  await page.waitForLoadState('networkidle');
  await page.addInitScript(() => {
    const seen: boolean[] = [];
    (window as unknown as { firstRowHadPicture: boolean[] }).firstRowHadPicture = seen;
    new MutationObserver(() => {
      if (seen.length > 0) return;
      const row = document.querySelector('[data-testid="materias-row"]');
      if (row) seen.push(row.querySelector('img[src*="/media/pictures/"]') !== null);
    }).observe(document, { childList: true, subtree: true });
  });
  // pictures answered late: the list is committed long before any of them has arrived
  await page.route('**/media/pictures/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.reload();
  await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
  const seen = await page.evaluate(() => (window as unknown as { firstRowHadPicture: boolean[] }).firstRowHadPicture);
  expect(seen).toEqual([true]);
});

test.describe("the start's navigator chunk is fetched beside the bundle, not once it has run", () => {
  async function chunksWhileBundleHeld(page: Page): Promise<string[]> {
    const names: string[] = [];
    let faces = 0;
    page.on('request', (request) => {
      const pathname = new URL(request.url()).pathname;
      const match = CHUNK_NAME.exec(pathname);
      if (match && match[1] !== 'index') names.push(match[1]);
      if (pathname.endsWith('.woff2')) faces += 1;
    });
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(BUNDLE, async (route) => {
      await released;
      await route.continue();
    });
    await page.reload({ waitUntil: 'commit' });
    // the bundle is held: only the page's start script can have asked for anything by now, and it has
    // run once the page is parsed (the bundle runs after that)
    await expect.poll(() => page.evaluate(() => document.readyState), { timeout: 10_000 }).not.toBe('loading');
    // what it preloads is asked for at once
    await page.waitForTimeout(300);
    const seen = [...names].sort();
    // a first visit (no offline worker here) preloads no face
    expect(faces).toBe(0);
    release();
    return seen;
  }

  test('signed in: the tab navigator', async ({ page }) => {
    await signIn(page);
    await page.waitForLoadState('networkidle');
    // with the chunk the navigator's modules share with other chunks
    expect(await chunksWhileBundleHeld(page)).toEqual(['MainNavigator', '__common']);
    await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
  });

  test('signed out: none, the sign-in is in the bundle', async ({ page }) => {
    // the first page fetches the e-mail sheet once its first screen is up: let it finish first
    const sheet = page.waitForResponse((response) => /\/LoginModalStack-[0-9a-f]{32}\.js$/.test(response.url()));
    await page.goto('/');
    await expect(page.getByText('email', { exact: true })).toBeVisible({ timeout: 20_000 });
    await sheet;
    expect(await chunksWhileBundleHeld(page)).toEqual([]);
    await expect(page.getByText('email', { exact: true })).toBeVisible({ timeout: 20_000 });
  });
});
