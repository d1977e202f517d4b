import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { openDownloadsTab, openLesson, restart, signOut } from './support/ui';

// A download cut by a reload still belongs to its user: a sign-out keeps its record, and after the
// next sign-in the lesson shows where it stopped instead of offering "Download" again.

const LESSON = 'Videoaula: movimento uniforme';
const MEDIA_BANDWIDTH = '2500';
const percentLabel = (page: Page) => page.getByText(/^\d+ %$/).filter({ visible: true }).last();

async function closeToTabs(page: Page) {
  const profileTab = page.getByText('Perfil', { exact: true }).last();
  for (let i = 0; i < 6 && !(await profileTab.isVisible()); i++) {
    await page.getByRole('button', { name: /^(Fechar|Voltar)$/ }).last().click();
    await expect(page.getByRole('button', { name: /^(Fechar|Voltar)$/ }).filter({ visible: true })).toHaveCount(0, { timeout: 2000 }).catch(() => undefined);
  }
}

test('a download cut by a reload is kept across a sign-out and the next sign-in', async ({ page, startServers }) => {
  test.setTimeout(120_000);
  const { appUrl } = await startServers({ MEDIA_BANDWIDTH });
  await page.goto(appUrl);
  await signIn(page);
  await openLesson(page, LESSON);
  await page.getByText('Download', { exact: true }).last().click();
  await expect(page.getByText(/^([1-9]\d?) %$/).last()).toBeVisible({ timeout: 20_000 });

  // a new start of the page cuts the transfer; the lesson keeps its record
  await restart(page);
  await expect(page.getByText('Ensino Médio', { exact: true }).first()).toBeVisible({ timeout: 30_000 });
  await openDownloadsTab(page);
  await expect(page.getByText(LESSON, { exact: true })).toBeVisible();
  await page.getByText(LESSON, { exact: true }).click();
  await expect(percentLabel(page)).toBeVisible({ timeout: 20_000 });
  const cut = Number((await percentLabel(page).textContent())!.replace(' %', ''));
  expect(cut).toBeGreaterThan(0);
  expect(cut).toBeLessThan(100);
  await closeToTabs(page);

  await signOut(page);
  await signIn(page);
  await openDownloadsTab(page);
  await expect(page.getByText(LESSON, { exact: true })).toBeVisible();
  await page.getByText(LESSON, { exact: true }).click();
  await expect(percentLabel(page)).toHaveText(`${cut} %`, { timeout: 20_000 });
  await expect(page.getByText('Download', { exact: true }).filter({ visible: true })).toHaveCount(0);
});
