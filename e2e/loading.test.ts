import type { Page } from '@playwright/test';

import { LIST_ERROR, RETRY_LABEL } from '../src/kit/listFailure';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, signIn, test } from './support/fixtures';
import { visibleText } from './support/ui';

// What the web build fetches: the start loads only what its first screen needs, the rest arrives
// in chunks on first use, and a chunk that cannot be fetched shows an error view that fetches again.

const CHUNK = /\/_expo\/static\/js\/web\/([A-Za-z_-]+?)-[0-9a-f]{32}\.js$/;

// The bundles the page itself runs (the bundler's runtime comes in front of the entry): a signed-out
// start's, and a signed-in start's, which also holds the tab navigator and the shared modules it needs.
const FIRST_LOAD = ['index', 'index_signed_in'];

/** Names of the chunks fetched on demand from now on ("MainNavigator", "SearchMain", ...). */
function recordChunks(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const match = CHUNK.exec(new URL(request.url()).pathname);
    if (match && !FIRST_LOAD.includes(match[1])) names.push(match[1]);
  });
  return names;
}

const chunkRoute = (name: string) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]{32}\\.js$`);

test.describe('start-up and chunks', () => {
  test('a signed-out start shows the sign-in page from the bundle alone; the e-mail sheet arrives after it', async ({ page }) => {
    const chunks = recordChunks(page);
    // held: neither the sheet nor the chunk the chunks share answer until the page is up
    const held: (() => Promise<void>)[] = [];
    await page.route(/\/_expo\/static\/js\/web\/(__common|__common_rest|LoginModalStack)-[0-9a-f]{32}\.js$/, (route) => {
      held.push(() => route.continue());
    });
    await page.goto('/');
    await expect(page.getByText('email', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Selecione uma forma de login para continuar', { exact: true })).toBeVisible();
    // asked for once the page is up and idle, not before
    await expect.poll(() => [...chunks].sort()).toEqual(['LoginModalStack', '__common', '__common_rest']);
    for (const name of ['MainNavigator', 'LoginStack', 'study', 'lesson', 'profile', 'SearchMain', 'KitOverview']) {
      expect(chunks).not.toContain(name);
    }

    // the student is quicker than the network: the sheet shows its busy view, then the form
    await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 10_000 });
    await page.getByText('email', { exact: true }).click();
    await expect(page.getByLabel('Carregando').filter({ visible: true }).first()).toBeVisible();
    await expect(page.getByPlaceholder('Email')).toHaveCount(0);
    for (const release of held.splice(0)) await release();
    await expect(page.getByPlaceholder('Email')).toBeVisible({ timeout: 20_000 });
    expect(chunks.filter((name) => name === '__common')).toHaveLength(1);
  });

  test('a shared chunk that failed to arrive is fetched again, and the e-mail sheet still opens', async ({ page }) => {
    let aborted = 0;
    await page.route(/\/_expo\/static\/js\/web\/__common-[0-9a-f]{32}\.js$/, (route) => {
      if (aborted > 0) return route.continue();
      aborted += 1;
      return route.abort('internetdisconnected');
    });
    await page.goto('/');
    await expect(page.getByText('email', { exact: true })).toBeVisible({ timeout: 20_000 });
    // the sheet fetched ahead has met the failure; its own chunk must not have run without it
    await expect.poll(() => aborted, { timeout: 20_000 }).toBe(1);
    await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 10_000 });
    await page.getByText('email', { exact: true }).click();
    await expect(page.getByPlaceholder('Email')).toBeVisible({ timeout: 20_000 });
  });

  test('the splash draws its picture itself: the sign-in page shows with no picture fetched', async ({ page }) => {
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    const background = page.getByTestId('splash').locator('svg').first();
    await expect(background).toHaveAttribute('preserveAspectRatio', 'xMidYMid slice', { timeout: 20_000 });
    // it covers the app's column, whatever the picture's own proportions
    const [box, column] = await Promise.all([background.boundingBox(), page.getByTestId('splash').boundingBox()]);
    expect(box).toEqual(column);
    await expect(page.getByText('email', { exact: true })).toBeVisible({ timeout: 20_000 });
    expect(pictures).toEqual([]);
  });

  test('a signed-in start fetches no chunk, its bundle holds the tab navigator; each screen family arrives on first use', async ({ page }) => {
    await signIn(page);
    const chunks = recordChunks(page);
    await page.reload();
    await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
    expect(chunks).toEqual([]);

    await visibleText(page, 'Física').click();
    await expect(visibleText(page, 'Cinemática')).toBeVisible({ timeout: 20_000 });
    expect(chunks).toContain('study');
    expect(chunks).toContain('__common_rest');
    expect(chunks).not.toContain('lesson');

    await page.getByText('Perfil', { exact: true }).filter({ visible: true }).first().click();
    await expect(visibleText(page, 'Fale Conosco')).toBeVisible({ timeout: 20_000 });
    expect(chunks).toContain('profile');
    expect(chunks).not.toContain('lesson');
  });

  test('the kit overview is a chunk of its own, fetched on its address only', async ({ page }) => {
    const chunks = recordChunks(page);
    await page.goto('/__kit');
    await expect(page.getByTestId('kit-h2')).toBeVisible({ timeout: 30_000 });
    // with the chunk every chunk may draw on
    expect([...chunks].sort()).toEqual(['KitOverview', '__common', '__common_rest']);
  });

  test('a screen whose chunk cannot be fetched shows the error view, and "Tentar novamente" fetches it', async ({ page }) => {
    await signIn(page);
    await page.reload();
    await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
    const failing = chunkRoute('SearchMain');
    let aborted = 0;
    await page.route(failing, (route) => {
      aborted += 1;
      return route.abort('internetdisconnected');
    });

    await page.getByLabel('Buscar').first().click();
    await expect(visibleText(page, LIST_ERROR)).toBeVisible({ timeout: 20_000 });
    expect(aborted).toBe(1);
    await expect(page.getByPlaceholder('Pesquisar')).toHaveCount(0);

    // still offline: the retry fails again and the error view stays, ready for another try
    await visibleText(page, RETRY_LABEL).click();
    await expect.poll(() => aborted).toBe(2);
    await expect(visibleText(page, LIST_ERROR)).toBeVisible();

    await page.unroute(failing);
    await expect(visibleText(page, RETRY_LABEL)).toBeEnabled();
    // the button takes presses again once its busy animation has finished
    await expect(async () => {
      await visibleText(page, RETRY_LABEL).click({ timeout: 1000 });
      await expect(page.getByPlaceholder('Pesquisar')).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    await expect(page.getByText(LIST_ERROR)).toHaveCount(0);
  });

  test('a sign-in whose navigator chunk cannot be fetched shows the error view, and "Tentar novamente" fetches it', async ({ page }) => {
    // signed out, the page runs the bundle without the navigator: a sign-in fetches it
    await page.goto('/');
    const failing = chunkRoute('MainNavigator');
    await page.route(failing, (route) => route.abort('internetdisconnected'));
    await page.getByText('email', { exact: true }).click();
    await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
    await page.getByPlaceholder('Senha').fill(DEMO_PASSWORD);
    await page.getByText('ENTRAR', { exact: true }).click();
    await expect(visibleText(page, LIST_ERROR)).toBeVisible({ timeout: 20_000 });

    await page.unroute(failing);
    await visibleText(page, RETRY_LABEL).click();
    await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Perfil', { exact: true }).first()).toBeVisible();
  });
});
