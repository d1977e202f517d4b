import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { openModule, visibleText } from './support/ui';

// A module opened again after more answers never shows less progress than before: the kept copy of
// an earlier open is older than the answers given since.

const MODULE = 'Movimento uniforme';
const LIST = 'Exercícios de movimento uniforme';

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).filter({ visible: true }).last();
const listRow = (page: Page) => page.getByRole('button', { name: new RegExp(`^${LIST}`) }).filter({ visible: true }).last();

/** Answers question `n` of the list (opened from the module screen) with B, then closes the list. */
async function answerQuestions(page: Page, questions: number[]) {
  await listRow(page).click();
  await expect(visibleText(page, 'Dificuldade')).toBeVisible({ timeout: 20_000 });
  for (const n of questions) {
    await button(page, new RegExp(`^Questão ${n},`)).click();
    await expect(visibleText(page, 'Selecione uma Resposta')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('option-B').filter({ visible: true }).last().click();
    await visibleText(page, 'Enviar Resposta').click();
    await expect(visibleText(page, 'Questão Respondida!')).toBeVisible({ timeout: 20_000 });
  }
  await button(page, 'Fechar').click();
  await expect(visibleText(page, 'Começar Agora')).toBeVisible({ timeout: 20_000 });
}

/** The percentage that the list's row shows. */
async function listPercent(page: Page): Promise<number> {
  const text = (await listRow(page).textContent()) ?? '';
  return Number(text.match(/(\d+)%/)?.[1] ?? NaN);
}

async function reopenModule(page: Page) {
  await button(page, 'Fechar').click();
  await expect(visibleText(page, MODULE)).toBeVisible({ timeout: 20_000 });
  await visibleText(page, MODULE).click();
  await expect(visibleText(page, 'Começar Agora')).toBeVisible({ timeout: 20_000 });
}

test('a module opened again after more answers shows the later progress, not its kept copy', async ({ page, startServers }) => {
  test.setTimeout(120_000);
  // a backend of its own: the list starts unanswered
  const { appUrl } = await startServers({});
  await page.goto(appUrl);
  await signIn(page);
  await openModule(page);
  await expect(listRow(page)).toContainText('0%');

  await answerQuestions(page, [1]);
  await expect.poll(() => listPercent(page)).toBeGreaterThan(0);
  const afterOne = await listPercent(page);
  // this open keeps a copy with the progress of one answer
  await reopenModule(page);
  await expect.poll(() => listPercent(page)).toBe(afterOne);

  await answerQuestions(page, [2, 3]);
  await expect.poll(() => listPercent(page)).toBeGreaterThan(afterOne);
  const afterThree = await listPercent(page);
  expect(afterThree).toBeGreaterThanOrEqual(42);
  for (let i = 0; i < 2; i += 1) {
    await reopenModule(page);
    // the kept copy answers first; what it says never lowers the figure
    await expect(listRow(page)).toBeVisible();
    expect(await listPercent(page)).toBe(afterThree);
    await expect.poll(() => listPercent(page)).toBe(afterThree);
  }
});
