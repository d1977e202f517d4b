/*
 * Runs the app in a browser against backends started per test and checks what the browser loads,
 * blocks and refuses. Each test asks for a separate media origin and registers its listeners
 * before the first navigation, because a request or policy report from an early load would
 * otherwise be missed. The page is then driven through a lesson and its download, and the
 * collected lists are compared at the end. The second test opens the app from the backend's own
 * address, where the policy header is sent.
 */
import path from 'node:path';

import { expect, signIn, test } from './support/fixtures';
import { openLesson, row } from './support/ui';

// The app against a backend that serves its media from a second origin with absolute addresses.

const LESSON = 'Videoaula: movimento uniforme';

test('pictures, the player and a download work with media from another origin', async ({ page, startServers }) => {
  const { appUrl, backend } = await startServers({ MEDIA_ORIGIN: 'http://127.0.0.1:0' });
  // If both origins were equal, the address checks below would pass without proving anything about
  // a second origin.
  expect(backend.mediaUrl).not.toBe(backend.url);
  const media: string[] = [];
  const failed: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/media/')) media.push(r.url());
  });
  page.on('requestfailed', (r) => {
    // A load the browser cancels itself, as a player may when it changes its range, ends with
    // ERR_ABORTED and is not a failure. A missing error text does not match, so it counts as one.
    if (r.url().includes('/media/') && !/ERR_ABORTED/.test(r.failure()?.errorText ?? '')) failed.push(`${r.url()} ${r.failure()?.errorText}`);
  });
  await page.goto(appUrl);
  await signIn(page);

  await page.getByText('ENEM', { exact: true }).last().click();
  // The subject tiles' pictures, loaded from the media origin.
  const pictures = page.locator(`img[src^="${backend.mediaUrl}/media/"]`);
  // `every` is true for an empty list, so the next check means something only once a picture
  // exists.
  await expect.poll(() => pictures.count(), { timeout: 20_000 }).toBeGreaterThan(0);
  // `complete` is also true for a picture that failed to load; a natural width above 0 shows that
  // it was decoded.
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  await page.getByText('Física', { exact: true }).first().click();
  await page.getByText('Cinemática', { exact: true }).first().click();
  await page.getByText('Movimento uniforme', { exact: true }).first().click();
  await row(page, LESSON).click();

  // A `readyState` of 2 means the frame at the current position is available.
  await expect
    .poll(() => page.locator('video').last().evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0), { timeout: 30_000 })
    .toBe(true);
  expect(await page.locator('video').last().evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain(`${backend.mediaUrl}/media/`);

  await page.getByText('Download', { exact: true }).last().click();
  await expect(page.getByText('Remover', { exact: true }).last()).toBeVisible({ timeout: 60_000 });


  // Without this, the loop below would pass on an empty list.
  expect(media.length).toBeGreaterThan(0);
  for (const url of media) expect(url.startsWith(`${backend.mediaUrl}/media/`), url).toBe(true);
  expect(failed).toEqual([]);
});

test('the app served by the backend runs under its content security policy and cannot be framed', async ({ page, startServers }) => {
  const { appUrl: otherOrigin, backend } = await startServers({ STATIC_DIR: path.join(__dirname, '..', 'dist'), MEDIA_ORIGIN: 'http://127.0.0.1:0' });
  const violations: string[] = [];
  // Runs in each new document before its own scripts, so the list starts afresh with every
  // navigation.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const w = window as unknown as { __violations?: string[] };
      (w.__violations ??= []).push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  // This list lives in the test, so it outlasts navigations. It also gets messages from the help
  // frame, whose own `__violations` is not read below.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  const response = await page.goto(`${backend.url}/`);
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await signIn(page);

  // pictures and a lesson from the media origin, a download, and the help page in its frame
  await openLesson(page, LESSON);
  await expect
    .poll(() => page.locator('video').last().evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0), { timeout: 30_000 })
    .toBe(true);
  await page.getByText('Download', { exact: true }).last().click();
  await expect(page.getByText('Remover', { exact: true }).last()).toBeVisible({ timeout: 60_000 });
  // Read before the `goto` below, which replaces the window and the list it holds.
  const beforeReload = await page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []);
  await page.goto(`${backend.url}/`);
  await page.getByText('Perfil', { exact: true }).last().click();
  await page.getByText('Fale Conosco', { exact: true }).click();
  const help = page.frameLocator('iframe').first();
  await expect(help.locator('html[lang="pt-BR"]')).toHaveCount(1, { timeout: 20_000 });

  const fromPage = await page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []);
  expect([...violations, ...beforeReload, ...fromPage]).toEqual([]);

  // Another site cannot show the app in a frame.
  const other = await page.context().newPage();
  // `setContent` keeps the origin of the page it is called on, so this visit makes the embedding
  // page a foreign one.
  await other.goto(otherOrigin);
  await other.setContent(`<iframe id="app" src="${backend.url}/"></iframe>`);
  await other.waitForTimeout(1_500);
  const framed = other.frames().find((f) => f !== other.mainFrame());
  expect(framed).toBeTruthy();
  // `count` does not wait: asked too early it would be 0 even for a frame about to show the app,
  // hence the pause above.
  expect(await framed!.locator('#root').count()).toBe(0);
  await other.close();
});
