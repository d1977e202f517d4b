import { expect, test } from '@playwright/test';
import fs from 'node:fs';

import { signIn } from '../../e2e/support/fixtures';
import { Backend, freePort, startAppServer } from '../../e2e/support/servers';

// Scrolls the general search through 50 further pages of a large synthetic content tree and records
// how many rows stay mounted and how long each page append keeps the page's main thread busy.

const PAGES = 50;
const QUERY = 'funcao';
const SEED_SCALE = process.env.SEARCH_BENCH_SCALE ?? '40';

declare global {
  interface Window {
    __searchBench: { appends: number[]; commits: number[] };
  }
}

test('search paging through a large result set', async ({ page }) => {
  test.setTimeout(170_000);
  const port = await freePort();
  const app = await startAppServer({
    apiBaseUrl: `http://127.0.0.1:${port}/api`,
    analyticsUrl: `http://127.0.0.1:${port}/api/analytics/events`,
    helpCenterUrl: `http://127.0.0.1:${port}/pages/ajuda`,
    siteUrl: `http://127.0.0.1:${port}/pages`,
  });
  const backend = new Backend({ port, appOrigin: app.url, env: { SEED_SCALE } });
  try {
    await backend.start();
    const first = (await (
      await fetch(`${backend.apiUrl}/search/enem-e-vestibulares?query=${QUERY}`)
    ).json()) as {
      nbPages: number;
      nbHits: number;
    };
    expect(first.nbPages).toBeGreaterThan(PAGES);

    // Time from a further page's body arriving to the end of the task that handles it: the JS work of one append.
    await page.addInitScript(() => {
      window.__searchBench = { appends: [], commits: [] };
      let pending: number | null = null;
      new MutationObserver(() => {
        if (pending === null) return;
        window.__searchBench.commits.push(performance.now() - pending);
        pending = null;
      }).observe(document, { childList: true, subtree: true });
      const text = Response.prototype.text;
      Response.prototype.text = async function (this: Response) {
        const body = await text.call(this);
        if (this.url.includes('/search/') && this.url.includes('page=')) {
          const started = performance.now();
          pending = started;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            window.__searchBench.appends.push(performance.now() - started);
            channel.port1.close();
          };
          channel.port2.postMessage(0);
        }
        return body;
      };
    });

    await page.goto(app.url);
    await signIn(page);
    await page.getByLabel('Buscar').first().click();
    const field = page.getByPlaceholder('Pesquisar');
    await field.fill(QUERY);
    await field.press('Enter');
    await expect(page.getByText('Mais de 100 resultados encontrados')).toBeVisible();

    const list = page.getByTestId('search-results');
    const mountedRows = () => page.locator('[data-testid="search-hit"]').count();
    let maxMounted = await mountedRows();
    let steps = 0;
    for (;;) {
      const loaded = await page.evaluate(() => window.__searchBench.appends.length);
      if (loaded >= PAGES) break;
      if (++steps > PAGES * 60) throw new Error(`only ${loaded} pages loaded`);
      // At the end of what is drawn the list may already have spent its end-reached call on a
      // moment it could not page (it sends one per content length): moving back by more than the
      // threshold and on again gives it a new one.
      await list.evaluate((el) => {
        const before = el.scrollTop;
        el.scrollTop += 600;
        if (el.scrollTop === before) el.scrollTop = Math.max(0, before - el.clientHeight);
      });
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      maxMounted = Math.max(maxMounted, await mountedRows());
    }
    // Let the last page settle, then count once more at the end of the list.
    await page.waitForTimeout(500);
    maxMounted = Math.max(maxMounted, await mountedRows());
    const { appends, commits } = await page.evaluate(() => window.__searchBench);
    const rowsLoaded = 20 * (appends.length + 1);
    const out = process.env.SEARCH_BENCH_OUT;
    const result = {
      appends,
      commits,
      maxMounted,
      rowsLoaded,
      nbHits: first.nbHits,
      scale: Number(SEED_SCALE),
    };
    if (out) fs.writeFileSync(out, JSON.stringify(result));
    console.log(
      JSON.stringify({
        ...result,
        appends: appends.map(Math.round),
        commits: commits.map(Math.round),
      }),
    );
  } finally {
    await backend.dispose();
    await app.close();
  }
});
