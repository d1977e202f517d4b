/*
 * Opens the page that shows the interface parts and checks in a real browser that fonts, icons,
 * artwork, dialogs and input fields behave. The page is loaded anew before each test, so an open
 * dialog or a typed text does not carry over. The first test also leaves a picture of the whole
 * page in a folder beside the test.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test } from './support/fixtures';

const ARTIFACTS = path.join(__dirname, 'artifacts');

test.describe('interface kit overview', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/__kit');
    // The heading stands for the whole page being drawn; the tests use its parts right away.
    await expect(page.getByTestId('kit-h2')).toBeVisible({ timeout: 30_000 });
  });

  test('loads the title faces, draws icon glyphs and vector artwork', async ({ page }) => {
    const h2 = page.getByTestId('kit-h2');
    const family = await h2.evaluate((node) => getComputedStyle(node).fontFamily);
    expect(family).toContain('Montserrat');
    // Waits for font loads under way to finish, because the check that follows answers for that
    // moment and is false for a listed face still loading.
    const facesLoaded = await page.evaluate(async () => {
      await document.fonts.ready;
      return ['Montserrat-Black', 'Montserrat-Bold', 'Roboto', 'Roboto-Bold'].map((face) =>
        document.fonts.check(`16px "${face}"`),
      );
    });
    expect(facesLoaded).toEqual([true, true, true, true]);

    // Icons: each glyph is one character of an icon font that has loaded, drawn with a size.
    for (const name of ['chevronRight', 'search', 'downloads', 'exit']) {
      const glyph = page.getByTestId(`kit-icon-${name}`).locator('div[dir], span, div').last();
      const info = await glyph.evaluate((node) => {
        const text = node.textContent ?? '';
        const style = getComputedStyle(node);
        const rect = node.getBoundingClientRect();
        // Spreading the text counts code points, so a glyph above U+FFFF is one character although
        // its length is 2. The private use area starts at U+E000; an ordinary letter, shown if an
        // icon name were left as text, lies below it, and empty text fails as well.
        return {
          chars: [...text].length,
          privateUse: text.length > 0 && (text.codePointAt(0) ?? 0) >= 0xe000,
          family: style.fontFamily,
          loaded: document.fonts.check(`24px ${style.fontFamily}`, text),
          width: rect.width,
        };
      });
      // The icon's name is passed as the message, so a failure inside the loop tells which icon it
      // was.
      expect(info.chars, name).toBe(1);
      expect(info.privateUse, name).toBe(true);
      expect(info.family.toLowerCase(), name).toMatch(/material/);
      expect(info.loaded, name).toBe(true);
      expect(info.width, name).toBeGreaterThan(0);
    }

    // Artwork: the logo is an SVG with shapes, sized by its height and proportions.
    const logo = page.getByTestId('kit-svg-quilora').locator('svg').first();
    await expect(logo).toBeVisible();
    const box = await logo.boundingBox();
    // With zero digits the value may differ by less than 0.5. The width follows from the
    // proportions: 40 × 1655.8 / 603.4 is about 109.8, so a box 110 wide passes and one 109 wide
    // does not.
    expect(box?.height).toBeCloseTo(40, 0);
    expect(box?.width).toBeCloseTo((40 * 1655.8) / 603.4, 0);
    expect(await page.getByTestId('kit-svg-quilora').locator('path, rect, circle').count()).toBeGreaterThan(5);
    const painted = await page.getByTestId('kit-svg-star-selected').locator('polygon').first().evaluate((node) =>
      getComputedStyle(node).fill,
    );
    expect(painted).toBe('rgb(231, 76, 60)');

    // The page scrolls inside its own view: grow the window to the content for one full picture.
    const height = await page.getByTestId('kit-overview').evaluate((node) => node.scrollHeight);
    // The height is held between 860 and 8000: content of 500 gives 860, 3000 stays 3000, and 9000
    // is cut to 8000.
    await page.setViewportSize({ width: 412, height: Math.min(Math.max(height, 860), 8000) });
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: path.join(ARTIFACTS, 'kit-overview.png'), fullPage: true });
  });

  test('shows the dialog and the web system alert, and closes them', async ({ page }) => {
    await page.getByText('Abrir janela', { exact: true }).click();
    await expect(page.getByText('Uma janela de aviso.')).toBeVisible();
    await page.getByText('Ok', { exact: true }).click();
    await expect(page.getByText('Uma janela de aviso.')).toBeHidden();
    // The layer goes away once its closing fade has run.
    await expect(page.getByTestId('modal-backdrop')).toHaveCount(0);

    await page.getByText('Mostrar alerta', { exact: true }).click();
    // The texts and the button are looked up inside the dialog, so an "Ok" elsewhere on the page
    // cannot be taken for its own.
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Ops!')).toBeVisible();
    await expect(dialog.getByText('Um alerta do sistema.')).toBeVisible();
    await dialog.getByText('Ok', { exact: true }).click();
    await expect(dialog).toBeHidden();
  });

  test('the search bar clears its text and the password field toggles', async ({ page }) => {
    const field = page.getByPlaceholder('Pesquisar');
    await field.fill('ondas');
    await expect(page.getByText('Busca: ondas')).toBeVisible();
    await page.getByLabel('Limpar').click();
    await expect(field).toHaveValue('');
    // Found by its placeholder and not by its type, so the same locator still matches once the
    // type has changed.
    const password = page.getByPlaceholder('Senha');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByLabel('Mostrar senha').click();
    await expect(password).not.toHaveAttribute('type', 'password');
  });
});
