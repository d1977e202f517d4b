/*
 * Signs in, searches for "de" and logs the timing of each search request, then the height,
 * position and drawn rows of the list while it scrolls by script and by mouse wheel; it asserts
 * nothing itself.
 */
import { signIn, test } from './support/fixtures';

test('debug', async ({ page }) => {
  await signIn(page);
  await page.getByLabel('Buscar').first().click();
  const t0 = Date.now();
  page.on('request', (req) => { if (req.url().includes('/search/')) console.log('REQ', Date.now() - t0, req.url()); });
  const field = page.getByPlaceholder('Pesquisar');
  await field.fill('de');
  await field.press('Enter');
  await page.waitForTimeout(500);
  for (let i = 0; i < 5; i++) {
    console.log('M', await page.getByTestId('search-results').evaluate((el) => { el.scrollTo(0, el.scrollHeight); return [el.scrollHeight, el.clientHeight, el.scrollTop, document.querySelectorAll('[data-testid="search-hit"]').length]; }));
    await page.waitForTimeout(300);
  }
  // Wheel events go to the element under the pointer, so the pointer moves into the page first.
  await page.mouse.move(200, 500);
  for (let i = 0; i < 5; i++) { await page.mouse.wheel(0, 1500); await page.waitForTimeout(300);
    console.log('W', await page.getByTestId('search-results').evaluate((el) => [el.scrollHeight, el.clientHeight, el.scrollTop, document.querySelectorAll('[data-testid="search-hit"]').length]));
  }
});
