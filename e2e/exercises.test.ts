/*
 * Drives the exercise screens through the browser, from choosing an option to the grade, the
 * solution, the end of a module, a reload and a send without a network. A question is reached by
 * opening its module and then its list. The shared helper selects, sends and waits for the grade;
 * the offline test clicks the send button itself, because no grade may come there. Each test works
 * in a different list, so an answer saved by one does not change what another finds.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { button, openList, openModule, option, restart, visibleText } from './support/ui';

/**
 * Needs an unanswered question on screen, since the send button is expected only after an option
 * is chosen. It returns once the question counts as answered, right or wrong, so callers check the
 * grade themselves on the option's label.
 */
async function answer(page: Page, letter: string) {
  await option(page, letter).click();
  await expect(visibleText(page, 'Enviar Resposta')).toBeVisible();
  await visibleText(page, 'Enviar Resposta').click();
  await expect(visibleText(page, 'Questão Respondida!')).toBeVisible({ timeout: 20_000 });
}

test('a question is selected, sent, graded, explained and left for the next one', async ({ page }) => {
  await signIn(page);
  await openModule(page, 'Física', 'Cinemática', 'Movimento uniforme');
  await openList(page, 'Exercícios de movimento uniforme');

  await expect(visibleText(page, 'Selecione uma Resposta')).toBeVisible();
  await expect(page.getByText('Um carro percorre 150 km em 2 horas. Sua velocidade média é:')).toBeVisible();
  await answer(page, 'B');
  await expect(option(page, 'B')).toHaveAttribute('aria-label', /resposta certa/);

  await button(page, 'Resolução').click();
  await expect(page.getByText('150 / 2 = 75 km/h.', { exact: false }).filter({ visible: true }).first()).toBeVisible();
  await visibleText(page, 'Fechar resolução').click();
  // Closing the solution has to lead back to the question in its answered state, not to a fresh
  // one.
  await expect(visibleText(page, 'Questão Respondida!')).toBeVisible();

  await button(page, 'Próxima Questão').click();
  await expect(page.getByText('Quanto vale 72 km/h em m/s?').filter({ visible: true }).first()).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, 'Selecione uma Resposta')).toBeVisible();
  // the navigator marks the first question answered and right
  await expect(button(page, /^Questão 1, respondida, certa/)).toBeVisible();
});

test('the last question of a list ends the module', async ({ page }) => {
  await signIn(page);
  await openModule(page, 'Matemática', 'Funções', 'Função quadrática');
  await openList(page, 'Exercícios de função quadrática');
  // The comma ends the number in the navigator's label, so "Questão 3," cannot match a question
  // 30; the status follows after it.
  await button(page, /^Questão 3,/).click();
  await expect(page.getByText('Um objeto é lançado', { exact: false }).filter({ visible: true }).first()).toBeVisible({ timeout: 20_000 });
  await answer(page, 'A');
  // The labels tell three cases apart: "certa" on a right choice, "errada" on a wrong one, and
  // "correta" on the right option that was not chosen. A is sent here, so C has to be pointed out
  // as well.
  await expect(option(page, 'A')).toHaveAttribute('aria-label', /resposta errada/);
  await expect(option(page, 'C')).toHaveAttribute('aria-label', /resposta correta/);
  await expect(page.getByText('Próxima Questão', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await button(page, 'Encerrar o Módulo').click();
  await expect(visibleText(page, 'Começar Agora')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('option-A').filter({ visible: true })).toHaveCount(0);
});

test('answers, their statuses and the module progress come back after a reload', async ({ page }) => {
  await signIn(page);
  await openModule(page, 'Matemática', 'Porcentagem e juros', 'Porcentagem');
  const listRow = button(page, 'Exercícios de porcentagem');
  // Fixes the starting point: only from 0% does a higher figure after the reload show that this
  // test's answer was counted.
  await expect(listRow).toContainText('0%');
  await openList(page, 'Exercícios de porcentagem');
  await answer(page, 'C');

  // a kept selection on the second question survives too
  await button(page, 'Próxima Questão').click();
  await expect(page.getByText('desconto de 25%', { exact: false }).filter({ visible: true }).first()).toBeVisible({ timeout: 20_000 });
  // Selected but deliberately not sent, so after the reload this question must be open with B
  // still chosen.
  await option(page, 'B').click();
  await expect(visibleText(page, 'Enviar Resposta')).toBeVisible();

  await restart(page);
  await expect(page.getByText('ENEM', { exact: true }).filter({ visible: true }).first()).toBeVisible({ timeout: 30_000 });
  await openModule(page, 'Matemática', 'Porcentagem e juros', 'Porcentagem');
  // Asks for a percentage that starts with a digit from 1 to 9, so "0%" fails while "10%" or
  // "100%" passes, whatever the number of questions in the list.
  await expect(button(page, 'Exercícios de porcentagem')).toContainText(/[1-9]\d*%/);
  await openList(page, 'Exercícios de porcentagem');
  await expect(option(page, 'C')).toHaveAttribute('aria-label', /resposta certa/);
  await expect(visibleText(page, 'Questão Respondida!').or(visibleText(page, 'Resolução'))).toBeVisible();

  await button(page, /^Questão 2,/).click();
  await expect(page.getByText('desconto de 25%', { exact: false }).filter({ visible: true }).first()).toBeVisible({ timeout: 20_000 });
  // the kept selection is shaded
  await expect(option(page, 'B')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.05)');
  await expect(option(page, 'B')).toHaveAttribute('aria-checked', 'true');
  await expect(visibleText(page, 'Enviar Resposta')).toBeVisible();
});

test('sending while offline tells the student and sends nothing', async ({ page, context }) => {
  await signIn(page);
  await openModule(page, 'Química', 'Soluções', 'Concentração comum');
  await openList(page, 'Exercícios de soluções');
  await option(page, 'C').click();

  // Listening starts only after the list is open, so just what the send button causes is
  // collected. The event fires when a request is issued, so even an attempt that fails offline
  // would show up here.
  const answers: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/contents/')) answers.push(r.url());
  });
  await context.setOffline(true);
  try {
    await visibleText(page, 'Enviar Resposta').click();
    await expect(visibleText(page, 'Você parece estar sem internet.')).toBeVisible();
    expect(answers).toEqual([]);
  } finally {
    // Runs even when an expectation above fails, so the context is not left offline for whatever
    // still has to run in it.
    await context.setOffline(false);
  }
});
