import { expect, signIn, test } from './support/fixtures';

// The app against a backend that serves its media from a second origin with absolute addresses.

const LESSON = 'Videoaula: movimento uniforme';

test('pictures, the player and a download work with media from another origin', async ({ page, startServers }) => {
  const { appUrl, backend } = await startServers({ MEDIA_ORIGIN: 'http://127.0.0.1:0' });
  expect(backend.mediaUrl).not.toBe(backend.url);
  const media: string[] = [];
  const failed: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/media/')) media.push(r.url());
  });
  page.on('requestfailed', (r) => {
    if (r.url().includes('/media/') && !/ERR_ABORTED/.test(r.failure()?.errorText ?? '')) failed.push(`${r.url()} ${r.failure()?.errorText}`);
  });
  await page.goto(appUrl);
  await signIn(page);

  await page.getByText('ENEM', { exact: true }).last().click();
  // The subject tiles' pictures, loaded from the media origin.
  const pictures = page.locator(`img[src^="${backend.mediaUrl}/media/"]`);
  await expect.poll(() => pictures.count(), { timeout: 20_000 }).toBeGreaterThan(0);
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  await page.getByText('Física', { exact: true }).first().click();
  await page.getByText('Cinemática', { exact: true }).first().click();
  await page.getByText('Movimento uniforme', { exact: true }).first().click();
  await page.getByLabel(LESSON, { exact: true }).first().click();

  await expect
    .poll(() => page.locator('video').last().evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0), { timeout: 30_000 })
    .toBe(true);
  expect(await page.locator('video').last().evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain(`${backend.mediaUrl}/media/`);

  await page.getByText('Download', { exact: true }).last().click();
  await expect(page.getByText('Remover', { exact: true }).last()).toBeVisible({ timeout: 60_000 });


  expect(media.length).toBeGreaterThan(0);
  for (const url of media) expect(url.startsWith(`${backend.mediaUrl}/media/`), url).toBe(true);
  expect(failed).toEqual([]);
});
