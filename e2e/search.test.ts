import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';

// General search from the ENEM tab against the development backend.

async function openSearch(page: Page) {
  await signIn(page);
  await page.getByLabel('Buscar').first().click();
  await expect(page.getByText('Busque por conteúdo, módulo ou matéria.')).toBeVisible();
}

/** Types the text and sends it with the keyboard's search key. */
async function send(page: Page, text: string) {
  const field = page.getByPlaceholder('Pesquisar');
  await expect(field).toBeFocused();
  await field.fill(text);
  await field.press('Enter');
}

test('a word typed without its accent finds its hits, and each hit opens its own screen', async ({
  page,
}) => {
  await openSearch(page);
  await send(page, 'funcao');
  await expect(page.getByText(/^\d+ resultados encontrados$/)).toBeVisible();
  const results = page.getByTestId('search-results');
  await expect(results.getByText('funcao', { exact: true })).toBeVisible();
  await expect(results.getByText('Videoaula: o que é uma função afim')).toBeVisible();
  await expect(results.getByText('Módulo', { exact: true }).first()).toBeVisible();
  await expect(results.getByText('Capítulo', { exact: true }).first()).toBeVisible();
  const count = await page.getByText(/^\d+ resultados encontrados$/).textContent();

  // A video lesson opens in the content modal and closes back to the results.
  await results.getByText('Videoaula: o que é uma função afim').click();
  await expect(page.locator('video')).toHaveCount(1);
  await expect(page.getByText('Próximo Conteúdo')).toBeVisible();
  await page.getByLabel('Fechar').last().click();
  await expect(page.getByText('Próximo Conteúdo')).toHaveCount(0);
  await expect(page.getByText(count!)).toBeVisible();
  await expect(results.getByText('Videoaula: o que é uma função afim')).toBeVisible();

  // A chapter opens as a card with a back control, each time anew.
  for (let round = 0; round < 2; round++) {
    await results.getByText('Funções', { exact: true }).click();
    await expect(page.getByLabel('Voltar')).toBeVisible();
    await expect(page.getByText('0%').first()).toBeVisible();
    await page.getByLabel('Voltar').click();
    await expect(page.getByLabel('Voltar')).toHaveCount(0);
    await expect(page.getByText(count!)).toBeVisible();
  }

  // A module opens in the module modal, which closes back to the results too.
  await results.getByText('Função afim', { exact: true }).click();
  await expect(page.getByText('Começar Agora')).toBeVisible();
  await expect(page.getByText('Coeficientes angular e linear')).toBeVisible();
  await page.getByLabel('Fechar').last().click();
  await expect(page.getByText('Começar Agora')).toHaveCount(0);
  await expect(page.getByText(count!)).toBeVisible();
});

test('scrolling to the end of the list loads the next page of the query', async ({
  page,
  backend,
}) => {
  const pages = await Promise.all(
    [0, 1].map(async (n) => {
      const res = await fetch(
        `${backend.apiUrl}/search/enem-e-vestibulares?query=de${n ? `&page=${n}` : ''}`,
      );
      return (await res.json()) as { nbPages: number; hits: { name: string }[] };
    }),
  );
  expect(pages[0].nbPages).toBeGreaterThan(1);
  const onSecondPage = pages[1].hits.at(-1)!.name;

  await openSearch(page);
  const searches: URL[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/search/')) searches.push(new URL(req.url()));
  });
  await send(page, 'de');
  const results = page.getByTestId('search-results');
  await expect(results.getByText(pages[0].hits[0].name).first()).toBeVisible();
  // The student edits the text without sending it: paging goes on with the query that was sent.
  await page.getByPlaceholder('Pesquisar').fill('outra coisa');
  await page.waitForTimeout(300);
  expect(searches).toHaveLength(1);
  await expect(async () => {
    await results.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(results.getByText(onSecondPage).first()).toBeAttached({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await results.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForTimeout(500);
  // The first page, then page 1 of the same query, and nothing after the last page.
  expect(searches.map((u) => [u.searchParams.get('query'), u.searchParams.get('page')])).toEqual([
    ['de', null],
    ['de', '1'],
  ]);
});
