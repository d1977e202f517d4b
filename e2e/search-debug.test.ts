import { signIn, test } from './support/fixtures';

test('debug', async ({ page }) => {
  await signIn(page);
  await page.getByLabel('Buscar').first().click();
  const field = page.getByPlaceholder('Pesquisar');
  await field.fill('de');
  await field.press('Enter');
  await page.waitForTimeout(500);
  console.log(await page.getByTestId('search-results').evaluate((el) => {
    const out: string[] = [];
    let n: HTMLElement | null = el;
    while (n) {
      const cs = getComputedStyle(n);
      out.push(`${n.tagName} h=${n.clientHeight} flex=${cs.flex} disp=${cs.display} ov=${cs.overflow} pos=${cs.position} minH=${cs.minHeight} tid=${n.dataset.testid ?? ''}`);
      n = n.parentElement;
    }
    return out.join('\n');
  }));
});
