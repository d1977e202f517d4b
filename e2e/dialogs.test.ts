import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { openLesson, restart } from './support/ui';

// The kit's dialog over a lesson kept on the phone: one press per button, Escape as the dismiss button.

const LESSON = 'Videoaula: movimento uniforme';
const QUESTION = 'Você deseja remover este download do seu celular?';
const EMPTY = 'Você ainda não fez o download de nenhuma videoaula.';

async function downloadLesson(page: Page) {
  await openLesson(page, LESSON);
  await page.getByText('Download', { exact: true }).last().click();
  await expect(page.getByText('Remover', { exact: true }).last()).toBeVisible({ timeout: 45_000 });
}

test('Escape acts as "Cancelar" and releases "Remover"; a double tap on the dialog\'s "Remover" removes once', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await downloadLesson(page);
  const remove = page.getByText('Remover', { exact: true }).last();

  for (let round = 0; round < 2; round++) {
    // the released button takes presses again once its closing animation has run
    await expect(async () => {
      await remove.click();
      await expect(page.getByText(QUESTION, { exact: true })).toBeVisible({ timeout: 1000 });
    }, `round ${round}`).toPass({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await expect(page.getByText(QUESTION, { exact: true })).toHaveCount(0);
    // the dialog alone closed: the lesson is still on screen, and its button takes presses again
    await expect(page.getByText(LESSON, { exact: true }).last()).toBeVisible();
  }

  // from the downloads tab the lesson closes once it is removed: one screen, however fast the second tap
  await restart(page);
  await page.getByText('Downloads', { exact: true }).last().click();
  await page.getByText(LESSON, { exact: true }).click();
  await expect(page.getByText('Videoaula Local', { exact: true })).toBeVisible();
  await page.getByText('Remover', { exact: true }).last().click();
  await expect(page.getByText(QUESTION, { exact: true })).toBeVisible();
  await page.getByText('Remover', { exact: true }).last().dblclick();
  await expect(page.getByText(EMPTY, { exact: true })).toBeVisible();
  await expect(page.getByText('Videoaulas disponíveis em modo offline', { exact: true })).toBeVisible();
  await expect(page.getByText('Videoaula Local', { exact: true })).toHaveCount(0);
});
