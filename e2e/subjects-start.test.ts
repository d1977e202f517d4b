import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { holdRequests } from './support/hold';
import { visibleText } from './support/ui';

// A signed-in start of the subjects tab: the page runs the bundle that holds the tab navigator, and
// begins the reads the app began at that address last time (the current user, the tab's list)
// before that bundle has arrived; the app takes their answers. The tiles' pictures are fetched as
// the list's markup is committed.

const LIST = '/api/contents/panels/enem-e-vestibulares/materias';
const ME = '/api/users/me';
const SIGNED_IN_BUNDLE = /\/_expo\/static\/js\/web\/index_signed_in-[0-9a-f]{32}\.js$/;
const BUNDLE = /\/_expo\/static\/js\/web\/index(_signed_in)?-[0-9a-f]{32}\.js$/;
// the chunks the page may ask for, the bundles themselves aside
const CHUNK_NAME = /\/_expo\/static\/js\/web\/([A-Za-z_]+?)-[0-9a-f]{32}\.js$/;

test('the current user and the subjects list are read while the bundle is still on its way, and read once', async ({ page }) => {
  await signIn(page);
  // a start at the tab's address notes what it reads there (the analytics' keep-alive posts keep
  // the network from ever looking idle)
  await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
  await page.reload();
  await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
  const reads: string[] = [];
  page.on('request', (request) => {
    const pathname = new URL(request.url()).pathname;
    if (request.method() === 'GET' && (pathname === LIST || pathname === ME)) reads.push(pathname);
  });
  const bundle = await holdRequests(page, SIGNED_IN_BUNDLE);
  await page.reload({ waitUntil: 'commit' });
  // the bundle is held: only a read begun by the page itself can reach the backend now
  await expect.poll(() => [...reads].sort(), { timeout: 10_000 }).toEqual([LIST, ME]);
  bundle.release();
  await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  // the app took the answers of those reads rather than asking again
  expect([...reads].sort()).toEqual([LIST, ME]);
});

test("a tile's picture is in the markup the list first commits, not added once it has loaded", async ({ page }) => {
  await signIn(page);
  // the sign-in's own start has read and kept the list (the analytics' keep-alive posts keep the
  // network from ever looking idle)
  await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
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

test.describe("the start's bundle", () => {
  /** The chunks asked for (beside the bundle) while the bundle is held, and the bundle asked for. */
  async function whileBundleHeld(page: Page): Promise<{ chunks: string[]; bundles: string[] }> {
    const chunks: string[] = [];
    const bundles: string[] = [];
    let faces = 0;
    page.on('request', (request) => {
      const pathname = new URL(request.url()).pathname;
      const match = CHUNK_NAME.exec(pathname);
      // the reloaded page asks for its bundle first: what the page before it asked for late is not counted
      if (BUNDLE.test(pathname)) bundles.push(match![1]);
      else if (bundles.length === 0) return;
      else if (match) chunks.push(match[1]);
      if (pathname.endsWith('.woff2')) faces += 1;
    });
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(BUNDLE, async (route) => {
      await released;
      await route.continue();
    });
    await page.reload({ waitUntil: 'commit' });
    // the bundle is held: only the page's start script can have asked for anything by now
    await expect.poll(() => page.evaluate(() => document.readyState), { timeout: 10_000 }).not.toBe('loading');
    await page.waitForTimeout(300);
    const seen = { chunks: [...chunks].sort(), bundles: [...bundles] };
    // a first visit (no offline worker here) preloads no face
    expect(faces).toBe(0);
    release();
    return seen;
  }

  test('signed in: the one holding the tab navigator, which then asks for no chunk to show the tab', async ({ page }) => {
    await signIn(page);
    await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
    const chunks: string[] = [];
    page.on('request', (request) => {
      const match = CHUNK_NAME.exec(new URL(request.url()).pathname);
      if (match && !BUNDLE.test(new URL(request.url()).pathname)) chunks.push(match[1]);
    });
    expect(await whileBundleHeld(page)).toEqual({ chunks: [], bundles: ['index_signed_in'] });
    await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
    expect(chunks).toEqual([]);
  });

  test('signed out: the page bundle, and no chunk, the sign-in is in the bundle', async ({ page }) => {
    // the first page fetches the e-mail sheet once its first screen is up: let it finish first
    const sheet = page.waitForResponse((response) => /\/LoginModalStack-[0-9a-f]{32}\.js$/.test(response.url()));
    await page.goto('/');
    await expect(page.getByText('email', { exact: true })).toBeVisible({ timeout: 20_000 });
    await sheet;
    expect(await whileBundleHeld(page)).toEqual({ chunks: [], bundles: ['index'] });
    await expect(page.getByText('email', { exact: true })).toBeVisible({ timeout: 20_000 });
  });
});
