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
    .poll(() => page.evaluate(() => !!navigator.serviceWorker?.controller), {
      timeout: 60_000,
      intervals: [250],
    })
    .toBe(true);
}

test('offline, the app opens from the service worker: tabs, subjects already seen, and a kept lesson plays', async ({
  page,
  backend,
}) => {
  // the first kept lesson asks for the storage to be kept
  await page.addInitScript(() => {
    const storage = navigator.storage as StorageManager & { asked?: number };
    const persist = storage.persist.bind(storage);
    storage.asked = 0;
    storage.persist = () => {
      storage.asked! += 1;
      return persist();
    };
  });
  await page.goto('/');
  await signIn(page);
  await openModule(page);
  await row(page, LESSON).click();
  await page.getByText('Download', { exact: true }).last().click();
  await expect(page.getByText('Remover', { exact: true }).last()).toBeVisible({ timeout: 45_000 });
  await expect
    .poll(() =>
      page.evaluate(() => (navigator.storage as StorageManager & { asked?: number }).asked),
    )
    .toBe(1);
  await controlledByWorker(page);

  // no network, no backend: nothing may come from anywhere but the worker and the browser's storage
  await backend.stop();
  await page.context().setOffline(true);
  try {
    const failed: string[] = [];
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).origin === new URL(page.url()).origin && r.method() === 'GET')
        failed.push(r.url());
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
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].some(
            (f) => f.family.includes('quilora-material-community') && f.status === 'loaded',
          ),
        ),
      )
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

interface SecondBuild {
  folder: string;
  oldName: string;
  newName: string;
}

/**
 * A second build beside the first, as a deploy leaves them: its own page (marked), its bundle
 * under a new content name (the first one's is gone), and a worker naming both.
 */
function makeSecondBuild(): SecondBuild {
  const dist = path.resolve(__dirname, '..', 'dist');
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-build-'));
  fs.cpSync(dist, folder, { recursive: true });
  const bundles = path.join(folder, '_expo', 'static', 'js', 'web');
  const oldName = fs.readdirSync(bundles).find((n) => /^index-[0-9a-f]+\.js$/.test(n))!;
  const newName = `index-${'2'.repeat(32)}.js`;
  fs.writeFileSync(
    path.join(bundles, newName),
    `${fs.readFileSync(path.join(bundles, oldName), 'utf8')}\nglobalThis.__quiloraBuild = 2;\n`,
  );
  for (const n of fs.readdirSync(bundles))
    if (n.startsWith(oldName)) fs.rmSync(path.join(bundles, n));
  const page2 = path.join(folder, 'index.html');
  fs.writeFileSync(
    page2,
    fs
      .readFileSync(page2, 'utf8')
      .replace('<head>', '<head><meta name="quilora-build" content="2" />')
      .replaceAll(oldName, newName),
  );
  const worker = fs.readFileSync(path.join(folder, 'sw.js'), 'utf8');
  const revised = worker
    .replace(/(url:"index\.html",revision:")([0-9a-f]+)"/, '$1$2-2"')
    .replaceAll(oldName, newName);
  expect(revised).toContain(`${newName}"`);
  expect(revised).not.toContain(oldName);
  fs.writeFileSync(path.join(folder, 'sw.js'), revised);
  for (const suffix of ['.br', '.gz'])
    fs.rmSync(path.join(folder, `sw.js${suffix}`), { force: true });
  return { folder, oldName, newName };
}

const dist = path.resolve(__dirname, '..', 'dist');
const LOGIN_HINT = 'Selecione uma forma de login para continuar';
const buildOf = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="quilora-build"]')?.getAttribute('content') ?? '1',
  );
const configFor = (apiUrl: string) => ({
  apiBaseUrl: apiUrl,
  analyticsUrl: `${apiUrl}/analytics/events`,
  helpCenterUrl: '',
  siteUrl: '',
});

/** Counts the page's own loads from now on: a reload, or a navigation of the whole page. */
function countLoads(page: Page) {
  let loads = 0;
  // documents loaded, not address changes within one (the app keeps its screen in the address)
  page.on('load', () => {
    loads += 1;
  });
  return () => loads;
}

/** Asks the browser to look for a new worker now, as it does on its own now and then. */
const checkForUpdate = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
const hasWaitingWorker = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting));

test('a new build takes over at the next visit, with its page and files together', async ({
  page,
  backend,
}) => {
  const { folder: second, oldName, newName } = makeSecondBuild();
  const app = await startAppServer(configFor(backend.apiUrl), dist);
  try {
    await page.goto(app.url);
    await expect(page.getByText(LOGIN_HINT, { exact: true })).toBeVisible({ timeout: 30_000 });
    await controlledByWorker(page);
    expect(await buildOf(page)).toBe('1');

    app.serve(second);
    // The visit after the deploy takes the page from the network: the second build, whose
    // worker takes over this only page once it has precached, without reloading it.
    const loads = countLoads(page);
    const opened = await page.reload();
    expect(opened?.fromServiceWorker()).toBe(true);
    expect(await buildOf(page)).toBe('2');
    await expect(page.getByText(LOGIN_HINT, { exact: true })).toBeVisible({ timeout: 30_000 });
    // the page of the second build runs the second bundle, nothing of the first
    const scripts = await page.evaluate(() =>
      [...document.scripts].map((s) => new URL(s.src || location.href).pathname),
    );
    const appScripts = scripts.filter((p) => p.includes('/_expo/'));
    expect(appScripts).toContain(`/_expo/static/js/web/${newName}`);
    expect(appScripts.filter((p) => p.includes(oldName))).toEqual([]);
    expect(
      await page.evaluate(() => (globalThis as { __quiloraBuild?: number }).__quiloraBuild),
    ).toBe(2);
    // however soon the browser looks for it, the second worker ends up in charge, not waiting
    await checkForUpdate(page);
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            navigator.serviceWorker
              .getRegistration()
              .then((r) => [!!r?.installing, !!r?.waiting, r?.active?.state]),
          ),
        { timeout: 30_000 },
      )
      .toEqual([false, false, 'activated']);
    expect(loads()).toBe(1);
    // and it stays there, also without network: the stored page is the second build's
    await page.context().setOffline(true);
    try {
      await page.reload();
      expect(await buildOf(page)).toBe('2');
      await expect(page.getByText(LOGIN_HINT, { exact: true })).toBeVisible({ timeout: 30_000 });
      expect(
        await page.evaluate(() => (globalThis as { __quiloraBuild?: number }).__quiloraBuild),
      ).toBe(2);
    } finally {
      await page.context().setOffline(false);
    }
  } finally {
    await app.close();
    fs.rmSync(second, { recursive: true, force: true });
  }
});

test('a new build arriving while the student types waits for the next start, without a reload', async ({
  page,
  context,
  backend,
}) => {
  const { folder: second } = makeSecondBuild();
  const app = await startAppServer(configFor(backend.apiUrl), dist);
  try {
    await page.goto(app.url);
    await expect(page.getByText(LOGIN_HINT, { exact: true })).toBeVisible({ timeout: 30_000 });
    await controlledByWorker(page);
    await page.getByText('email', { exact: true }).click();
    const email = page.getByPlaceholder('Email');
    await email.fill('aluna@');
    const loads = countLoads(page);

    // the deploy: the browser finds the second worker, which precaches it all and then waits
    app.serve(second);
    await checkForUpdate(page);
    await expect.poll(() => hasWaitingWorker(page), { timeout: 60_000 }).toBe(true);
    await page.waitForTimeout(1_000);
    await email.pressSequentially('escola.com.br');
    await expect(email).toHaveValue('aluna@escola.com.br');
    expect(loads()).toBe(0);
    expect(await buildOf(page)).toBe('1');
    expect(await hasWaitingWorker(page)).toBe(true);

    // the next start, with no page of the first build left, opens the second from its worker
    await page.close();
    const next = await context.newPage();
    await next.goto(app.url);
    await expect(next.getByText(LOGIN_HINT, { exact: true })).toBeVisible({ timeout: 30_000 });
    expect(await buildOf(next)).toBe('2');
    await expect.poll(() => hasWaitingWorker(next), { timeout: 30_000 }).toBe(false);
    await context.setOffline(true);
    try {
      await next.reload();
      expect(await buildOf(next)).toBe('2');
      await expect(next.getByText(LOGIN_HINT, { exact: true })).toBeVisible({ timeout: 30_000 });
    } finally {
      await context.setOffline(false);
    }
  } finally {
    await app.close();
    fs.rmSync(second, { recursive: true, force: true });
  }
});

test('a worker whose script has gone (404) unregisters and clears its caches, not on a server error', async ({
  page,
  backend,
}) => {
  const app = await startAppServer(configFor(backend.apiUrl), dist);
  const registrations = () =>
    page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length));
  const cacheNames = () => page.evaluate(() => caches.keys());
  try {
    await page.goto(app.url);
    await expect(page.getByText(LOGIN_HINT, { exact: true })).toBeVisible({ timeout: 30_000 });
    await controlledByWorker(page);
    // the student's own things: a cache of the app's and a saved entry
    await page.evaluate(async () => {
      await (await caches.open('quilora-kept')).put('/kept', new Response('lesson'));
      localStorage.setItem('kept', 'yes');
    });
    expect((await cacheNames()).some((n) => n.startsWith('workbox-precache'))).toBe(true);

    // a server error says nothing about the worker's address: it stays
    app.answer('/sw.js', 503);
    await page.reload();
    await expect(page.getByText(LOGIN_HINT, { exact: true })).toBeVisible({ timeout: 30_000 });
    await page.waitForTimeout(1_000);
    expect(await registrations()).toBe(1);
    expect((await cacheNames()).some((n) => n.startsWith('workbox-precache'))).toBe(true);

    // the app has left this address
    app.answer('/sw.js', 404);
    await page.reload();
    await expect
      .poll(async () => (await cacheNames()).filter((n) => n.startsWith('workbox-')), {
        timeout: 30_000,
      })
      .toEqual([]);
    expect(await cacheNames()).toContain('quilora-kept');
    expect(await page.evaluate(() => localStorage.getItem('kept'))).toBe('yes');
    // unregistered: once this page has gone, the next visit comes from the network alone
    const context = page.context();
    await page.close();
    const later = await context.newPage();
    await expect
      .poll(async () => (await later.goto(app.url))?.fromServiceWorker(), {
        timeout: 30_000,
        intervals: [500],
      })
      .toBe(false);
    expect(
      await later.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length)),
    ).toBe(0);
  } finally {
    await app.close();
  }
});

test('every address of the app is answered with its page, online from the network and offline from the worker', async ({
  page,
  backend,
}) => {
  const app = await startAppServer(configFor(backend.apiUrl), dist);
  try {
    await page.goto(app.url);
    await controlledByWorker(page);
    for (const address of ['/materias/fisica', '/conteudo/movimento-uniforme', '/busca']) {
      const online = await page.goto(`${app.url}${address}`);
      expect(online?.fromServiceWorker()).toBe(true);
      expect(await online?.text()).toContain('<div id="root">');
    }
    await page.context().setOffline(true);
    try {
      for (const address of ['/materias/fisica', '/conteudo/movimento-uniforme?x=1', '/busca']) {
        const offline = await page.goto(`${app.url}${address}`);
        expect(offline?.status()).toBe(200);
        expect(await offline?.text()).toContain('<div id="root">');
      }
      await expect(
        page
          .getByText(LOGIN_HINT, { exact: true })
          .or(page.getByText('Perfil', { exact: true }).last()),
      ).toBeVisible({
        timeout: 30_000,
      });
    } finally {
      await page.context().setOffline(false);
    }
  } finally {
    await app.close();
  }
});

test("the start's own requests go first: the worker is asked for once the first screen is up, and the page is never probed", async ({
  page,
  baseURL,
}) => {
  let seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === new URL(baseURL!).origin) seen.push(`${r.method()} ${url.pathname}`);
  });
  await signIn(page);
  await controlledByWorker(page);
  // the page itself is fetched once, by the navigation (the worker's precache asks for it itself)
  expect(seen.filter((r) => r === 'GET /' || r === 'HEAD /')).toEqual(['GET /']);

  // the kept answers forgotten and the subjects list held: the first screen waits for it, the page's load does not
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.includes('BFFRequest')) localStorage.removeItem(key);
  });
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/contents\/panels\/[^/]+\/materias/, async (route) => {
    await held;
    await route.continue();
  });
  seen = [];
  await page.reload({ waitUntil: 'load' });
  await page.waitForTimeout(2_000);
  expect(seen.filter((r) => r.endsWith(' /sw.js'))).toEqual([]);

  release();
  await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => seen.filter((r) => r.endsWith(' /sw.js')).length, { timeout: 20_000 }).toBeGreaterThan(0);
  expect(seen.filter((r) => r === 'HEAD /')).toEqual([]);
});
