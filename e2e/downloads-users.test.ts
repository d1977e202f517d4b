import { createHash } from 'node:crypto';

import { OTHER_EMAIL, expect, signIn, test } from './support/fixtures';
import { openDownloadsTab, openLesson, signOut, storedDigests } from './support/ui';

// A download running at sign-out belongs to the user who started it: the next user never sees it,
// and when its user comes back it shows its percentage and "Não" in the cancel dialog takes it on.

const LESSON = 'Videoaula: movimento uniforme';
const EMPTY = 'Você ainda não fez o download de nenhuma videoaula.';
const MEDIA_BANDWIDTH = '2500';

test('a download running at sign-out stays with its user and is taken on after the next sign-in', async ({ page, startServers }) => {
  const { appUrl } = await startServers({ MEDIA_BANDWIDTH });
  const downloads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/media/videos/')) downloads.push(request.url());
  });
  await page.goto(appUrl);
  await signIn(page);
  await openLesson(page, LESSON);
  await page.getByText('Download', { exact: true }).last().click();
  await expect(page.getByText(/^(1[6-9]|[2-7]\d) %$/).last()).toBeVisible({ timeout: 20_000 });
  // leaving the lesson does not stop its transfer; the sign-out does
  const profileTab = page.getByText('Perfil', { exact: true }).last();
  for (let i = 0; i < 6 && !(await profileTab.isVisible()); i++) {
    await page.getByRole('button', { name: /^(Fechar|Voltar)$/ }).last().click();
    await page.waitForTimeout(400);
  }
  await signOut(page);

  // the next user: no record of the first user's lesson, neither at once nor as the old transfer would go on
  await signIn(page, OTHER_EMAIL);
  await openDownloadsTab(page);
  await expect(page.getByText(EMPTY, { exact: true })).toBeVisible();
  await page.waitForTimeout(3000);
  await expect(page.getByText(LESSON, { exact: true })).toHaveCount(0);
  await expect(page.getByText(EMPTY, { exact: true })).toBeVisible();
  await signOut(page);

  // the first user again: the lesson shows where it stopped, and "Não" takes it on to the end
  await signIn(page);
  await openDownloadsTab(page);
  await page.getByText(LESSON, { exact: true }).click();
  const label = page.getByText(/^\d+ %$/).last();
  await expect(label).toBeVisible();
  const kept = Number((await label.textContent())!.replace(' %', ''));
  expect(kept).toBeGreaterThanOrEqual(16);
  expect(kept).toBeLessThan(100);
  await label.click();
  await expect(page.getByText('Você deseja cancelar este download?', { exact: true })).toBeVisible();
  await page.getByText('Não', { exact: true }).click();
  await expect(page.getByText('Remover', { exact: true }).last()).toBeVisible({ timeout: 30_000 });

  const source = Buffer.from(await (await fetch(downloads[downloads.length - 1])).arrayBuffer());
  expect(Object.values(await storedDigests(page))).toEqual([{ size: source.byteLength, sha256: createHash('sha256').update(source).digest('hex') }]);
});
