import { createHash } from 'node:crypto';

import { playerHoldsWholeFile } from './support/downloads';
import { expect, signIn, test } from './support/fixtures';
import { openLesson, restart, storedDigests } from './support/ui';

// A download whose connection drops in the middle of the body goes on by itself and ends with the
// very file the backend serves. The media trickle in (as over a slow network), so the bytes before
// the cut reach the page.

const LESSON = 'Videoaula: movimento uniforme';
const CUT_AFTER = 8192;
const MEDIA_BANDWIDTH = '6000';

test('a download cut in the middle of the body resumes by itself and ends with the source file', async ({ page, startServers }) => {
  const { appUrl, backend } = await startServers({ MEDIA_BANDWIDTH });
  const media: { url: string; range: string | null }[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/media/videos/')) media.push({ url: request.url(), range: request.headers()['range'] ?? null });
  });
  await page.goto(appUrl);
  await signIn(page);
  await openLesson(page, LESSON);
  // the player has the whole (small) file, so the next media answer is the download's
  await playerHoldsWholeFile(page);

  await backend.setFaults({ kinds: ['cut'], cutAfter: CUT_AFTER, times: 1, paths: ['/media/videos/'] });
  const before = media.length;
  await page.getByText('Download', { exact: true }).last().click();
  await expect(page.getByText('Remover', { exact: true }).last()).toBeVisible({ timeout: 45_000 });

  // the cut happened, and the download went on with a ranged request from the bytes it kept
  const faults = await (await fetch(`${backend.apiUrl}/dev/faults`)).json();
  expect(faults).toEqual({});
  const after = media.slice(before);
  const ranged = after.filter((r) => /^bytes=[1-9]\d*-$/.test(r.range ?? ''));
  expect(ranged.length, JSON.stringify(after)).toBeGreaterThan(0);
  expect(Number(/bytes=(\d+)-/.exec(ranged[0].range!)![1])).toBeLessThanOrEqual(CUT_AFTER);

  const source = Buffer.from(await (await fetch(ranged[0].url)).arrayBuffer());
  expect(source.byteLength).toBeGreaterThan(CUT_AFTER);
  const stored = await storedDigests(page);
  expect(Object.values(stored)).toEqual([{ size: source.byteLength, sha256: createHash('sha256').update(source).digest('hex') }]);

  // a fresh start still finds the lesson downloaded
  await restart(page);
  await page.getByText('Downloads', { exact: true }).last().click();
  await expect(page.getByText(LESSON, { exact: true })).toBeVisible();
});
