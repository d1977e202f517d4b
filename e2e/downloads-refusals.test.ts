import type { Page } from '@playwright/test';

import { playerHoldsWholeFile, runClockUntil, sourceDigest, storedDigests, watchMedia, type MediaExchange } from './support/downloads';
import { expect, signIn, test } from './support/fixtures';
import { openDownloadsTab, openLesson, restart } from './support/ui';
import type { Backend } from './support/servers';

// A download whose server refuses for a while (answers 503 to its resumes) goes on by itself, also
// long after its quick pauses are used up, and a lesson stopped by a reload continues by range from
// the bytes it kept. The app's timers run on Playwright's clock.

const LESSON = 'Videoaula: movimento uniforme';
const CUT_AFTER = 8192;
const VIDEOS = ['/media/videos/'];

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

const remover = (page: Page) => page.getByText('Remover', { exact: true }).last();

async function faultsOf(backend: Backend): Promise<unknown> {
  return (await fetch(`${backend.apiUrl}/dev/faults`)).json();
}

/** Starts the download with its first answer cut, then has the backend refuse the next `refusals` resumes. */
async function cutThenRefuse(page: Page, backend: Backend, refusals: number): Promise<() => MediaExchange[]> {
  const media = watchMedia(page);
  await openLesson(page, LESSON);
  await playerHoldsWholeFile(page);
  await backend.setFaults({ kinds: ['cut'], cutAfter: CUT_AFTER, times: 1, paths: VIDEOS });
  const before = media.length;
  await page.getByText('Download', { exact: true }).last().click();
  // the cut is spent once its request has come; its connection then closes after the first bytes
  await expect.poll(() => faultsOf(backend)).toEqual({});
  await backend.setFaults({ kinds: ['refuseRange'], times: refusals, paths: VIDEOS });
  return () => media.slice(before);
}

/** The download's resumes: ranged requests continuing the kept bytes. */
const resumes = (media: MediaExchange[]) => media.filter((m) => /^bytes=[1-9]\d*-$/.test(m.range ?? ''));

async function expectWholeSourceFile(page: Page, media: MediaExchange[]) {
  const ranged = resumes(media);
  expect(await storedDigests(page)).toEqual([await sourceDigest(ranged[ranged.length - 1].url)]);
}

test('a cut followed by two refused resumes finishes by itself with the source file', async ({ page, startServers }) => {
  const { appUrl, backend } = await startServers({ MEDIA_BANDWIDTH: '6000' });
  await page.goto(appUrl);
  await signIn(page);
  const download = await cutThenRefuse(page, backend, 2);
  await runClockUntil(page, () => remover(page).isVisible(), 5000);

  const media = download();
  const ranged = resumes(media);
  expect(ranged.map((m) => m.status), JSON.stringify(ranged)).toEqual([503, 503, 206]);
  // every resume continues the same kept bytes, proved by the first answer's validator
  expect(new Set(ranged.map((m) => m.range)).size).toBe(1);
  expect(Number(/bytes=(\d+)-/.exec(ranged[0].range!)![1])).toBeLessThanOrEqual(CUT_AFTER);
  const first = media.find((m) => m.range === null && m.status === 200 && m.etag);
  expect(first?.etag).toBeTruthy();
  expect(ranged.every((m) => m.ifRange === first!.etag)).toBe(true);
  await expectWholeSourceFile(page, media);
});

test('a server down past the quick pauses is tried again slowly and the download finishes without a press', async ({ page, startServers }) => {
  const { appUrl, backend } = await startServers({ MEDIA_BANDWIDTH: '6000' });
  await page.goto(appUrl);
  await signIn(page);
  // five quick pauses, then three slow attempts refused, then the server is back
  const download = await cutThenRefuse(page, backend, 8);
  const label = page.getByText(/^\d+ %$/).last();
  await runClockUntil(page, async () => resumes(download()).filter((m) => m.status === 503).length >= 6, 5000);
  // past the quick pauses: still downloading, nothing pressed
  await expect(label).toBeVisible();
  await runClockUntil(page, () => remover(page).isVisible(), 20_000);

  const media = download();
  const ranged = resumes(media);
  expect(ranged.map((m) => m.status), JSON.stringify(ranged)).toEqual([503, 503, 503, 503, 503, 503, 503, 503, 206]);
  expect(await faultsOf(backend)).toEqual({});
  await expectWholeSourceFile(page, media);
});

test('after a reload mid-transfer, "Não" continues the kept bytes by range and the file is the source', async ({ page, startServers }) => {
  const { appUrl } = await startServers({ MEDIA_BANDWIDTH: '2500' });
  const media = watchMedia(page);
  await page.goto(appUrl);
  await signIn(page);
  await openLesson(page, LESSON);
  await page.getByText('Download', { exact: true }).last().click();
  await expect(page.getByText(/^([4-8]\d) %$/).last()).toBeVisible({ timeout: 30_000 });
  const kept = await storedDigests(page);
  expect(kept).toHaveLength(1);
  expect(kept[0].size).toBeGreaterThan(0);

  await restart(page);
  const before = media.length;
  await openDownloadsTab(page);
  await page.getByText(LESSON, { exact: true }).click();
  const label = page.getByText(/^\d+ %$/).last();
  await expect(label).toBeVisible({ timeout: 20_000 });
  await label.click();
  await expect(page.getByText('Você deseja cancelar este download?', { exact: true })).toBeVisible();
  await page.getByText('Não', { exact: true }).click();
  await expect(remover(page)).toBeVisible({ timeout: 30_000 });

  const after = media.slice(before).filter((m) => m.ifRange !== null);
  expect(after.length, JSON.stringify(media)).toBeGreaterThan(0);
  const from = Number(/^bytes=(\d+)-$/.exec(after[0].range ?? '')?.[1]);
  expect(from).toBeGreaterThanOrEqual(kept[0].size);
  expect(after[0].status).toBe(206);
  const first = media.find((m) => m.range === null && m.etag);
  expect(after[0].ifRange).toBe(first?.etag);
  expect(await storedDigests(page)).toEqual([await sourceDigest(after[0].url)]);
});
