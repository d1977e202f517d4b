import { expect, signIn, test } from './support/fixtures';
import { searchFor } from './support/ui';

// The search list draws every row and asks for the next page at its end, whatever the backend's
// page size and however fast the student scrolls: at most thirty mouse-wheel scrolls of 4,000 px,
// a tenth of a second apart, on a phone-sized window, reach the end of all its pages.

const QUERY = 'exercicios';
const WHEEL_PX = 4000;

interface Page0 {
  nbHits: number;
  nbPages: number;
  hits: { name: string }[];
}

test.use({ viewport: { width: 390, height: 844 } });

for (const size of [20, 40, 100]) {
  test(`${size} hits a page: fast wheel scrolls draw every row and load every page`, async ({ page, startServers }) => {
    const { appUrl, backend } = await startServers({ SEARCH_PAGE_SIZE: String(size), SEED_SCALE: '3' });
    const url = (n: number) => `${backend.apiUrl}/search/enem-e-vestibulares?query=${QUERY}${n ? `&page=${n}` : ''}`;
    const first = (await (await fetch(url(0))).json()) as Page0;
    expect(first.hits).toHaveLength(size);
    expect(first.nbPages).toBeGreaterThanOrEqual(2);
    const last = (await (await fetch(url(first.nbPages - 1))).json()) as Page0;
    const lastName = last.hits.at(-1)!.name;

    await page.goto(appUrl);
    const pagesAsked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/search/')) pagesAsked.push(new URL(r.url()).searchParams.get('page') ?? '0');
    });
    await signIn(page);
    await searchFor(page, QUERY);
    const results = page.getByTestId('search-results');
    await expect(results.getByText(first.hits[0].name, { exact: true }).first()).toBeVisible({ timeout: 20_000 });

    const box = (await results.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const atEnd = () => results.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    const everyPage = Array.from({ length: first.nbPages }, (_, n) => String(n));
    for (let i = 0; i < 30; i++) {
      await page.mouse.wheel(0, WHEEL_PX);
      await page.waitForTimeout(100);
      if (pagesAsked.length === first.nbPages && (await atEnd()) && (await results.getByText(lastName, { exact: true }).count()) > 0) break;
    }
    // every page once, in order, and nothing after the last
    expect(pagesAsked).toEqual(everyPage);
    await expect(results.getByText(lastName, { exact: true }).last()).toBeVisible();
    expect(await atEnd()).toBe(true);
    // every row was drawn: the list's height is that of all its rows
    const height = await results.evaluate((el) => el.scrollHeight);
    expect(height).toBeGreaterThan(first.nbHits * 40);
  });
}
