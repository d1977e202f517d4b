import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { button, openList, openModule, option, visibleText } from './support/ui';

// An answer the backend has confirmed survives the app closing during the panels' slide.

const LIST = 'Exercícios sobre as competências';

async function openCompetencias(page: Page) {
  await openModule(page, 'Redação', 'Texto dissertativo-argumentativo', 'As cinco competências');
  await openList(page, LIST);
}

test('a reload right after the confirmation reopens the question on its result panel, as the backend keeps it', async ({ page, startServers }) => {
  // a backend of its own: the question starts unanswered whatever ran before
  const { appUrl } = await startServers({});
  await page.goto(appUrl);
  await signIn(page);
  await openCompetencias(page);
  await option(page, 'C').click();
  await visibleText(page, 'Enviar Resposta').click();
  await expect(visibleText(page, 'Questão Respondida!')).toBeVisible({ timeout: 20_000 });
  // the app closes while the panels slide
  await page.reload();

  // the reload opens the list again, on the question at its address
  await expectAnswered(page);

  // and so does the list opened anew from the tabs
  await button(page, 'Fechar').click();
  await expect(page.getByText('ENEM', { exact: true }).filter({ visible: true }).first()).toBeVisible({ timeout: 30_000 });
  await openCompetencias(page);
  await expectAnswered(page);
});

async function expectAnswered(page: Page) {
  await expect(visibleText(page, 'Dificuldade')).toBeVisible({ timeout: 30_000 });
  await expect(button(page, 'Resolução')).toBeVisible();
  await expect(option(page, 'C')).toHaveAttribute('aria-label', /resposta (certa|errada)/);
  await expect(page.getByText('Enviar Resposta', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await expect(button(page, /^Questão 1, respondida/)).toBeVisible();
}
