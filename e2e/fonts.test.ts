import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { openModule, row } from './support/ui';

// The web text faces: Portuguese text draws from each face's Latin file, and a Greek letter or a
// math sign of study text from its extension file, which is fetched only when such a text shows.
// A first visit does not wait for them; a visit the offline worker serves does, as they are at hand.

const LOGIN_HINT = 'Selecione uma forma de login para continuar';

/** The text face files the page has asked for. */
function faceRequests(page: Page) {
  const files: string[] = [];
  page.on('request', (r) => {
    const m = /\/(\w+?_(?:latin|ext))\.[0-9a-f]+\.woff2$/.exec(new URL(r.url()).pathname);
    if (m) files.push(m[1]);
  });
  return files;
}

/** The text face files the page preloads, in order. */
async function fontPreloads(page: Page) {
  const hrefs = await page.locator('link[rel="preload"][as="font"]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
  return hrefs.map((href) => /\/(\w+?_latin)\.[0-9a-f]+\.woff2$/.exec(href)?.[1] ?? href);
}

/** The faces the browser drew an element's text with: family name, whether a web font, glyph count. */
async function facesDrawing(page: Page, element: ReturnType<Page['locator']>) {
  await element.evaluate((el) => el.setAttribute('data-face-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-face-probe]' });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await element.evaluate((el) => el.removeAttribute('data-face-probe'));
  await cdp.detach();
  return fonts;
}

test('a first visit shows the login page without waiting for a face, then draws its Portuguese text from the Latin files', async ({ page }) => {
  const files = faceRequests(page);
  // every face held: the first screen shows in the browser's sans-serif all the same
  const held: (() => Promise<void>)[] = [];
  let holding = true;
  await page.route(/\.woff2$/, (route) => (holding ? held.push(() => route.continue()) : route.continue()));
  await page.goto('/');
  const hint = page.getByText(LOGIN_HINT, { exact: true });
  await expect(hint).toBeVisible({ timeout: 20_000 });
  expect(await fontPreloads(page)).toEqual([]);
  expect((await hint.evaluate((el) => getComputedStyle(el).fontFamily)).replace(/"/g, '')).toBe('Roboto, sans-serif');
  // the faces are asked for once it is up, and the text swaps to them
  await expect.poll(() => held.length, { timeout: 10_000 }).toBeGreaterThan(0);
  holding = false;
  await Promise.all(held.splice(0).map((go) => go()));
  await expect
    .poll(async () => (await facesDrawing(page, hint)).map((f) => f.isCustomFont), { timeout: 10_000 })
    .toEqual([true]);
  // the hint is in the regular face, the buttons in the bold one
  expect(files).toContain('Roboto_400Regular_latin');
  expect(files).toContain('Roboto_700Bold_latin');
  await page.waitForTimeout(1000);
  expect(files.filter((f) => f.endsWith('_ext'))).toEqual([]);
});

test.describe('a visit served by the offline worker', () => {
  test.use({ serviceWorkers: 'allow' });
  test.describe.configure({ timeout: 120_000 });

  test("preloads the subjects tab's faces, which are at hand, and draws the tab in them", async ({ page }) => {
    await signIn(page);
    await expect
      .poll(() => page.evaluate(() => !!navigator.serviceWorker?.controller), { timeout: 60_000, intervals: [250] })
      .toBe(true);
    const files = faceRequests(page);
    await page.reload();
    const subject = page.getByText('Matemática', { exact: true }).filter({ visible: true }).first();
    await expect(subject).toBeVisible({ timeout: 20_000 });
    expect(await fontPreloads(page)).toEqual(['Montserrat_700Bold_latin', 'Montserrat_900Black_latin']);
    expect(files.slice(0, 2).sort()).toEqual(['Montserrat_700Bold_latin', 'Montserrat_900Black_latin']);
    // drawn in its faces from its first paint: the first screen waited for them
    const fonts = await facesDrawing(page, subject);
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts) expect([font.familyName, font.isCustomFont]).toEqual([font.familyName, true]);
    expect(files.filter((f) => f.endsWith('_ext'))).toEqual([]);
  });
});

test("a Greek letter in study text draws in the app's face, from the extension file fetched for it", async ({ page }) => {
  const files = faceRequests(page);
  await signIn(page);
  await openModule(page, 'Física', 'Ondulatória', 'Ondas e som');
  await row(page, 'Equação fundamental da ondulatória').click();
  const line = page.getByText('comprimento de onda (m);', { exact: false }).filter({ visible: true }).first();
  await expect(line).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => files.filter((f) => f.endsWith('_ext')), { timeout: 10_000 }).not.toEqual([]);
  // "λ: comprimento de onda (m);": every glyph from a web font, none from the browser's own faces
  await expect
    .poll(async () => (await facesDrawing(page, line)).map((f) => f.isCustomFont), { timeout: 10_000 })
    .not.toContain(false);
  expect(await line.textContent()).toContain('λ');
  // the letter is in the extension file of the face the line is drawn in
  // (the first family named: the browser's sans-serif follows it)
  const family = await line.evaluate((el) => getComputedStyle(el).fontFamily.replace(/"/g, '').split(',')[0].trim());
  const loaded = await page.evaluate(
    (fam) => [...document.fonts].filter((f) => f.family.replace(/"/g, '') === fam && f.status === 'loaded').map((f) => f.unicodeRange),
    family,
  );
  expect(loaded.some((range) => range.includes('U+370-3FF'))).toBe(true);
});
