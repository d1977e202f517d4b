/*
 * Walks the study lists as a signed-in student, from subject to chapter to module, with the
 * backend running and with it stopped. The offline tests load the tab first and stop the backend
 * afterwards, so the outcome depends on whether the subject was opened earlier in the same test. A
 * test may end with the backend stopped, because the shared fixture starts it again.
 */
import type { Page } from '@playwright/test';

import { LIST_ERROR, RETRY_LABEL } from '../src/kit/listFailure';
import { expect, signIn, test } from './support/fixtures';
import { visibleText } from './support/ui';

/** The visible element with exactly this text (screens below a modal stay in the page). */

async function openEnemTab(page: Page) {
  await signIn(page);
  await page.getByText('ENEM', { exact: true }).filter({ visible: true }).first().click();
  // Waiting for a subject, not just the tab, means the list has arrived before a caller stops the
  // backend.
  await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
}

test('a student opens a subject, a chapter and a module', async ({ page }) => {
  await openEnemTab(page);
  await visibleText(page, 'Física').click();
  await expect(visibleText(page, 'Mecânica')).toBeVisible();
  await visibleText(page, 'Cinemática').click();

  await expect(visibleText(page, 'Movimento uniforme')).toBeVisible();
  await visibleText(page, 'Movimento uniforme').click();

  // the module: its items with their type icons, counters and the start button
  await expect(visibleText(page, 'Começar Agora')).toBeVisible();
  const items = page.getByTestId('modulo-items').filter({ visible: true });
  await expect(items).toBeVisible();
  for (const type of ['video', 'text', 'fixation_exercise']) {
    await expect(items.getByTestId(`modulo-icon-${type}`).first()).toBeVisible();
  }
  // Any digit passes, so the check does not depend on the seeded counts.
  await expect(page.getByTestId('modulo-description').filter({ visible: true })).toContainText(/\d/);
});

test('a never-seen subject shows the error view without the backend, and the list once it is back', async ({
  page,
  backend,
}) => {
  await openEnemTab(page);
  // Química has not been opened in this test, so its list has to come from the backend. Stopping
  // any earlier could make the tab itself fail.
  await backend.stop();
  await visibleText(page, 'Química').click();
  await expect(visibleText(page, LIST_ERROR)).toBeVisible({ timeout: 20_000 });

  await backend.start();
  await visibleText(page, RETRY_LABEL).click();
  await expect(visibleText(page, 'Estequiometria')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(LIST_ERROR, { exact: true }).filter({ visible: true })).toHaveCount(0);
});

test('a subject seen once opens again with the backend stopped', async ({ page, backend }) => {
  await openEnemTab(page);
  await visibleText(page, 'Matemática').click();
  await expect(visibleText(page, 'Funções')).toBeVisible();
  // Going back makes the later click open the subject anew; otherwise the chapters seen could be
  // those still on screen.
  await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).first().click();
  await expect(visibleText(page, 'Matemática')).toBeVisible();

  await backend.stop();
  await visibleText(page, 'Matemática').click();
  await expect(visibleText(page, 'Funções')).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, 'Porcentagem e juros')).toBeVisible();
  await expect(page.getByText(LIST_ERROR, { exact: true }).filter({ visible: true })).toHaveCount(0);
});

test('a chapter entry of a subject list opens the chapter directly', async ({ page }) => {
  // The tab opened here is another than the one openEnemTab uses, and its list mixes in chapters
  // that skip the subject screen.
  await signIn(page);
  await page.getByText('Ensino Médio', { exact: true }).filter({ visible: true }).first().click();
  await expect(visibleText(page, 'Revisão rápida')).toBeVisible({ timeout: 20_000 });
  await visibleText(page, 'Porcentagem e juros').click();
  await expect(visibleText(page, 'Juros simples e compostos')).toBeVisible();
});
