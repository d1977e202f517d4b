/*
 * Moves through the app by browser history, reloads and typed addresses, and checks that the
 * address and the screen shown agree. Small helpers wait for text that marks a screen, and another
 * reduces the current address to a comparable path. That path is read once without retrying, so a
 * comparison is reliable only after the new screen has been awaited. The tests cover entries that
 * are added, replaced or dropped, then direct opening when signed in, signed out or with an
 * address that leads nowhere.
 */
import type { Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, expect, signIn, test } from './support/fixtures';
import { openModule, row, visibleText } from './support/ui';

// Every screen has an address: the browser's back and forward move through the app's own screens,
// a reload keeps the place, and an address opened in a new tab opens its screen.

const MODULE = 'fisica/cinematica/movimento-uniforme';
/**
 * A content address extends its module's path, here to
 * fisica/cinematica/movimento-uniforme/velocidade-media. The tests put /modulo/ or /conteudo/ in
 * front.
 */
const TEXT = `${MODULE}/velocidade-media`;
const LIST = `${MODULE}/exercicios-movimento-uniforme`;
const LIST_ERROR = 'Ops! Ocorreu um erro ao carregar a lista.';

/**
 * Screens beneath can have a button of the same name, so the last visible one is taken as
 * belonging to the top screen.
 */
const topButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
/**
 * Keeps the path and query and drops host, port and fragment, so expectations hold on any host.
 * Escapes are decoded: %C3%A7 compares as "ç". A malformed escape would throw.
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

/**
 * The subject's name alone would not prove that the module has closed, so its "Começar Agora" must
 * be gone from view as well.
 */
async function expectTabs(page: Page) {
  await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Começar Agora', { exact: true }).filter({ visible: true })).toHaveCount(0);
}

/**
 * The chapter screen lists "Movimento uniforme" too; "Começar Agora" is what tells the module from
 * it.
 */
async function expectModule(page: Page) {
  await expect(visibleText(page, 'Começar Agora')).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, 'Movimento uniforme')).toBeVisible();
}

/**
 * Looks for a phrase of the text's body, since its title also stands in the module's row.
 */
async function expectText(page: Page) {
  await expect(page.getByText(/percorre distâncias iguais/).filter({ visible: true }).first()).toBeVisible({ timeout: 20_000 });
}

/** The question of the list on top, by its name ("Questão 2"). */
async function expectQuestion(page: Page, name: string) {
  await expect(visibleText(page, 'Dificuldade')).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, name)).toBeVisible();
}

test('back closes a module and then the text opened in it; forward opens them again', async ({ page }) => {
  await signIn(page);
  // This assertion retries until the address settles, unlike the single reads through pathOf
  // below.
  await expect(page).toHaveURL(/\/enem$/);
  await openModule(page);
  expect(pathOf(page)).toBe(`/modulo/${MODULE}`);
  await row(page, 'Velocidade média').click();
  await expectText(page);
  expect(pathOf(page)).toBe(`/conteudo/${TEXT}`);
  // the page's title follows the header's: the module's name above its items
  await expect(page).toHaveTitle('Movimento uniforme');

  await page.goBack();
  await expectModule(page);
  // The module could count as visible under an open text, so the text's absence is checked
  // separately.
  await expect(page.getByText(/percorre distâncias iguais/).filter({ visible: true })).toHaveCount(0);
  expect(pathOf(page)).toBe(`/modulo/${MODULE}`);
  await expect(page).toHaveTitle('Movimento uniforme');

  // the chapter, the subject, the tab
  await page.goBack();
  await expect(page.getByText('Começar Agora', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await expect(visibleText(page, 'Movimento uniforme')).toBeVisible();
  expect(pathOf(page)).toBe('/capitulo/fisica/cinematica');
  await page.goBack();
  await expect(visibleText(page, 'Cinemática')).toBeVisible();
  expect(pathOf(page)).toBe('/enem/materia/fisica');
  await page.goBack();
  await expectTabs(page);
  expect(pathOf(page)).toBe('/enem');

  // the app is still there: forward walks the same screens again
  await page.goForward();
  await page.goForward();
  await page.goForward();
  // Three forward moves from /enem pass the subject and the chapter and end at the module; the
  // fourth, below, reaches the text.
  await expectModule(page);
  await page.goForward();
  await expectText(page);
  expect(pathOf(page)).toBe(`/conteudo/${TEXT}`);
});

test('back from a content item opened by the next arrow returns to the previous item', async ({ page }) => {
  await signIn(page);
  await openModule(page);
  await row(page, 'Velocidade média').click();
  await expectText(page);
  await topButton(page, 'Próximo conteúdo').click();
  await expectQuestion(page, 'Questão 1');
  // The list was opened without naming a question, yet its address already carries the first one.
  expect(pathOf(page)).toBe(`/conteudo/${LIST}?questao=questao-1`);

  await page.goBack();
  await expectText(page);
  await expect(page.getByText('Dificuldade', { exact: true }).filter({ visible: true })).toHaveCount(0);
  expect(pathOf(page)).toBe(`/conteudo/${TEXT}`);
  await page.goForward();
  await expectQuestion(page, 'Questão 1');
});

test('a question chosen in a list replaces its entry, and "Fechar" leaves no forward entry', async ({ page }) => {
  await signIn(page);
  await openModule(page);
  await row(page, 'Exercícios de movimento uniforme').click();
  await expectQuestion(page, 'Questão 1');
  await page.getByRole('button', { name: /^Questão 3,/ }).filter({ visible: true }).first().click();
  await expectQuestion(page, 'Questão 3');
  expect(pathOf(page)).toBe(`/conteudo/${LIST}?questao=questao-3`);

  // one back leaves the list: choosing a question added no entry
  await page.goBack();
  await expectModule(page);
  await page.goForward();
  // Question 3 comes back rather than question 1, because the replaced entry holds the last
  // choice.
  await expectQuestion(page, 'Questão 3');

  await topButton(page, 'Fechar').click();
  await expectModule(page);
  expect(pathOf(page)).toBe(`/modulo/${MODULE}`);
  await page.goForward();
  // the forward move is taken back at once
  await expect.poll(() => pathOf(page)).toBe(`/modulo/${MODULE}`);
  // The poll can pass before the view has settled, so the screen and the address are both checked
  // once more.
  await expectModule(page);
  await expect(page.getByText('Dificuldade', { exact: true }).filter({ visible: true })).toHaveCount(0);
  expect(pathOf(page)).toBe(`/modulo/${MODULE}`);
});

test('a reload keeps the module, the content item, the question of a list and the search', async ({ page }) => {
  await signIn(page);
  // Each check runs before and after the reload, which separates an address that does not open
  // from one that does not survive reloading.
  for (const [address, check] of [
    [`/modulo/${MODULE}`, () => expectModule(page)],
    [`/conteudo/${TEXT}`, () => expectText(page)],
    [`/conteudo/${LIST}?questao=questao-2`, () => expectQuestion(page, 'Questão 2')],
  ] as const) {
    await page.goto(address);
    await check();
    await page.reload();
    await check();
    // The comparison includes the query, so the list must still name questao-2 and not fall back
    // to the first question.
    expect(pathOf(page)).toBe(address);
  }

  // the search, with its results
  await page.goto('/enem');
  await page.getByLabel('Buscar').first().click();
  const field = page.getByPlaceholder('Pesquisar');
  await field.fill('concordancia');
  await field.press('Enter');
  await expect(page.getByTestId('search-results').getByText('Regras de concordância verbal', { exact: true })).toBeVisible({ timeout: 20_000 });
  // The address keeps the term as typed, without the accent, although the result found is spelt
  // "concordância".
  expect(pathOf(page)).toBe('/busca?q=concordancia');
  await page.reload();
  await expect(page.getByTestId('search-results').getByText('Regras de concordância verbal', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByPlaceholder('Pesquisar')).toHaveValue('concordancia');

  // a screen opened from its address has the tabs beneath it: its close control closes to them
  await page.goto(`/modulo/${MODULE}`);
  await expectModule(page);
  await topButton(page, 'Fechar').click();
  await expectTabs(page);
});

// A page from the same context shares its cookies and local storage, so the new tab needs no
// sign-in of its own.
test('an address opened in a new tab, signed in, opens its screen above the tabs', async ({ page, context }) => {
  await signIn(page);
  const tab = await context.newPage();
  await tab.goto(`/conteudo/${TEXT}`);
  await expectText(tab);
  // back closes it, to the tabs, and does not leave the app
  await tab.goBack();
  await expectTabs(tab);
  // The new tab never visited /enem itself, so this entry beneath the content has to come from the
  // app.
  expect(pathOf(tab)).toBe('/enem');
});

test('an address opened signed out shows the sign-in, then opens once signed in', async ({ page }) => {
  await page.goto(`/modulo/${MODULE}`);
  await expect(visibleText(page, 'Selecione uma forma de login para continuar')).toBeVisible({ timeout: 20_000 });
  // The address asked for no longer shows here, so the app must remember it through both sign-in
  // screens until the module opens.
  expect(pathOf(page)).toBe('/entrar');
  await page.getByText('email', { exact: true }).click();
  expect(pathOf(page)).toBe('/entrar/email');
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Senha').fill(DEMO_PASSWORD);
  await page.getByText('ENTRAR', { exact: true }).click();
  await expectModule(page);
  expect(pathOf(page)).toBe(`/modulo/${MODULE}`);
  // Closing must lead to the tabs and not back to the sign-in screens passed on the way.
  await topButton(page, 'Fechar').click();
  await expectTabs(page);
});

test('an unknown address opens the subjects tab; an unknown permalink shows the error view with a way back', async ({ page }) => {
  await signIn(page);
  await page.goto('/nada/por/aqui');
  await expectTabs(page);
  expect(pathOf(page)).toBe('/enem');

  // The /modulo/ prefix is known but nothing exists under this path, so the app stays on an error
  // view instead of going to /enem as above.
  await page.goto('/modulo/fisica/nao-existe');
  await expect(visibleText(page, LIST_ERROR)).toBeVisible({ timeout: 20_000 });
  await topButton(page, 'Fechar').click();
  await expectTabs(page);
});
