/*
 * Opens a text and an exercise list from one set of search results and checks that a single press
 * of the close button leads back to them. The search is made once, so each round starts from the
 * results the previous round came back to. Before another button is pressed, the test waits for
 * words found in the opened content, so a press does not land on the screen being left.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { searchFor } from './support/ui';

// "Fechar" on content opened from the search closes it back to the results, however far the
// student moved on with the header's arrows.

const TEXT = 'Regras de concordância verbal';
const LIST = 'Exercícios de concordância';

/**
 * Waits for the `TEXT` result whatever is searched, so `text` must be a query that finds it. The
 * unaccented "concordancia" does.
 */
async function searchSignedIn(page: Page, text: string) {
  await signIn(page);
  await searchFor(page, text);
  await expect(page.getByTestId('search-results').getByText(TEXT, { exact: true })).toBeVisible({ timeout: 20_000 });
}

/**
 * Takes the last visible match, since screens lying on top of each other can carry buttons of the
 * same name.
 */
const topButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();

/**
 * The first two checks stand for the list and the text. Both must be gone, since results found
 * underneath an open screen would not prove that it closed.
 */
async function expectResults(page: Page) {
  await expect(page.getByText('Dificuldade', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await expect(page.getByText(/verbo concorda/).filter({ visible: true })).toHaveCount(0);
  await expect(page.getByTestId('search-results').getByText(TEXT, { exact: true })).toBeVisible();
}

test('"Fechar" closes a text and an exercise list opened from the search, also after the next and previous arrows', async ({ page }) => {
  await searchSignedIn(page, 'concordancia');
  const results = page.getByTestId('search-results');

  // a text
  await results.getByText(TEXT, { exact: true }).click();
  await expect(page.getByText(/verbo concorda/).filter({ visible: true }).first()).toBeVisible({ timeout: 20_000 });
  await topButton(page, 'Fechar').click();
  await expectResults(page);

  // an exercise list
  await results.getByText(LIST, { exact: true }).click();
  await expect(page.getByText('Dificuldade', { exact: true }).filter({ visible: true })).toBeVisible({ timeout: 20_000 });
  await topButton(page, 'Fechar').click();
  await expectResults(page);

  // the text, then the list through the next arrow, back with the previous arrow, forward again
  await results.getByText(TEXT, { exact: true }).click();
  await expect(page.getByText(/verbo concorda/).filter({ visible: true }).first()).toBeVisible({ timeout: 20_000 });
  await topButton(page, 'Próximo conteúdo').click();
  await expect(page.getByText('Dificuldade', { exact: true }).filter({ visible: true })).toBeVisible({ timeout: 20_000 });
  await topButton(page, 'Conteúdo anterior').click();
  await expect(page.getByText(/verbo concorda/).filter({ visible: true }).first()).toBeVisible({ timeout: 20_000 });
  await topButton(page, 'Próximo conteúdo').click();
  await expect(page.getByText('Dificuldade', { exact: true }).filter({ visible: true })).toBeVisible({ timeout: 20_000 });
  // One press after three arrow moves: a screen left behind by any of them would fail the check
  // below.
  await topButton(page, 'Fechar').click();
  await expectResults(page);
});
