import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { startAppServer } from './support/servers';
import { expectVideoFrame, openDownloadsTab, openModule, restart, row, visibleText } from './support/ui';

// The web build's service worker: after a warm visit the app opens with no network at all (its
// page and files from the worker, the seen subjects from the request cache, the kept lesson from
// the origin-private file system), and a new build takes over at the next visit.

const LESSON = 'Videoaula: movimento uniforme';

test.use({ serviceWorkers: 'allow' });
test.describe.configure({ timeout: 180_000 });

/** Waits until the service worker controls the page (it has precached the build by then). */
async function controlledByWorker(page: Page) {
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker?.controller), { timeout: 60_000, intervals: [250] })
    .toBe(true);
}

test('offline, the app opens from the service worker: tabs, subjects already seen, and a kept lesson plays', async ({ page, backend }) => {
  await page.goto('/');
  await signIn(page);
  await openModule(page);
  await row(page, LESSON).click();
  await page.getByText('Download', { exact: true }).last().click();
  await expect(page.getByText('Remover', { exact: true }).last()).toBeVisible({ timeout: 45_000 });
  await controlledByWorker(page);

  // no network, no backend: nothing may come from anywhere but the worker and the browser's storage
  await backend.stop();
  await page.context().setOffline(true);
  try {
    const failed: string[] = [];
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).origin === new URL(page.url()).origin && r.method() === 'GET') failed.push(r.url());
    });
    const response = await restart(page);
    expect(response?.fromServiceWorker()).toBe(true);
    await expect(page.getByText('Perfil', { exact: true }).last()).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Downloads', { exact: true }).last()).toBeVisible();
    // the subjects seen before come from the request cache, the icons from the cut icon font
    await page.getByText('ENEM', { exact: true }).filter({ visible: true }).first().click();
    await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
    await expect(visibleText(page, 'Química')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.includes('quilora-material-community') && f.status === 'loaded')))
      .toBe(true);

    await openDownloadsTab(page);
    await page.getByText(LESSON, { exact: true }).click();
    await expect(page.getByText('Videoaula Local', { exact: true })).toBeVisible();
    await expectVideoFrame(page);
    // the app's own files all came from the worker
    expect(failed.filter((u) => !/\/api\/|\/media\//.test(u))).toEqual([]);
  } finally {
    await page.context().setOffline(false);
    await backend.start();
  }
});

test('a new build takes over at the next visit, with its page and files together', async ({ page, backend }) => {
  // Two builds side by side, as a deploy leaves them: the second has its own page (marked), its
  // bundle under a new content name (the first one's is gone), and a worker naming both.
  const dist = path.resolve(__dirname, '..', 'dist');
  const second = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-build-'));
  fs.cpSync(dist, second, { recursive: true });
  const bundles = path.join(second, '_expo', 'static', 'js', 'web');
  const oldName = fs.readdirSync(bundles).find((n) => /^index-[0-9a-f]+\.js$/.test(n))!;
  const newName = `index-${'2'.repeat(32)}.js`;
  fs.writeFileSync(path.join(bundles, newName), `${fs.readFileSync(path.join(bundles, oldName), 'utf8')}\nglobalThis.__quiloraBuild = 2;\n`);
  for (const n of fs.readdirSync(bundles)) if (n.startsWith(oldName)) fs.rmSync(path.join(bundles, n));
  const page2 = path.join(second, 'index.html');
  fs.writeFileSync(
    page2,
    fs.readFileSync(page2, 'utf8').replace('<head>', '<head><meta name="quilora-build" content="2" />').replaceAll(oldName, newName),
  );
  const worker = fs.readFileSync(path.join(second, 'sw.js'), 'utf8');
  const revised = worker.replace(/(url:"index\.html",revision:")([0-9a-f]+)"/, '$1$2-2"').replaceAll(oldName, newName);
  expect(revised).toContain(`${newName}"`);
  expect(revised).not.toContain(oldName);
  fs.writeFileSync(path.join(second, 'sw.js'), revised);
  for (const suffix of ['.br', '.gz']) fs.rmSync(path.join(second, `sw.js${suffix}`), { force: true });

  const app = await startAppServer(
    { apiBaseUrl: backend.apiUrl, analyticsUrl: `${backend.apiUrl}/analytics/events`, helpCenterUrl: '', siteUrl: '' },
    dist,
  );
  const build = () => page.evaluate(() => document.querySelector('meta[name="quilora-build"]')?.getAttribute('content') ?? '1');
  try {
    await page.goto(app.url);
    await expect(page.getByText('Selecione uma forma de login para continuar', { exact: true })).toBeVisible({ timeout: 30_000 });
    await controlledByWorker(page);
    expect(await build()).toBe('1');

    app.serve(second);
    // The visit after the deploy opens the first build from the worker while the new worker
    // precaches the second; once it has, it takes over and the page reloads itself onto it.
    // (A page reloading itself destroys the context being read: read again.)
    const settled = async <T>(read: () => Promise<T>): Promise<T> => {
      for (;;) {
        try {
          return await read();
        } catch (error) {
          if (!/context was destroyed|navigat/i.test(String(error))) throw error;
        }
      }
    };
    const opened = await page.reload();
    expect(opened?.fromServiceWorker()).toBe(true);
    await expect.poll(() => settled(build), { timeout: 30_000 }).toBe('2');
    await expect(page.getByText('Selecione uma forma de login para continuar', { exact: true })).toBeVisible({ timeout: 30_000 });
    // the page of the second build runs the second bundle, nothing of the first
    const scripts = await page.evaluate(() => [...document.scripts].map((s) => new URL(s.src || location.href).pathname));
    const appScripts = scripts.filter((p) => p.includes('/_expo/'));
    expect(appScripts).toContain(`/_expo/static/js/web/${newName}`);
    expect(appScripts.filter((p) => p.includes(oldName))).toEqual([]);
    expect(await page.evaluate(() => (globalThis as { __quiloraBuild?: number }).__quiloraBuild)).toBe(2);
    // and it stays there, also without network
    await page.context().setOffline(true);
    try {
      await page.reload();
      expect(await build()).toBe('2');
      await expect(page.getByText('Selecione uma forma de login para continuar', { exact: true })).toBeVisible({ timeout: 30_000 });
    } finally {
      await page.context().setOffline(false);
    }
  } finally {
    await app.close();
    fs.rmSync(second, { recursive: true, force: true });
  }
});
