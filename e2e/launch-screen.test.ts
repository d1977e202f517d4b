import { expect, signIn, test } from './support/fixtures';
import { holdRequests } from './support/hold';
import { visibleText } from './support/ui';

// The page draws the splash picture itself while the bundle is on its way, over the app's column,
// and the app takes it away once its own splash has drawn over it; it never takes a touch.

const BUNDLE = /\/_expo\/static\/js\/web\/index(_signed_in)?-[0-9a-f]{32}\.js$/;
const LAYER = '#launch-screen';

test.describe('the launch screen', () => {
  test('shows over the column while the bundle is held, then goes for good once the app is up', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const bundle = await holdRequests(page, BUNDLE);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const layer = page.locator(LAYER);
    await expect(layer).toBeVisible();
    // the app's column, the whole window's height, centred
    expect(await layer.boundingBox()).toEqual({ x: 400, y: 0, width: 480, height: 800 });
    // the picture covers the layer, cut to it, and the page draws it with no content of its own:
    // the first contentful paint is still to come (the app's)
    const painted = () => page.evaluate(() => performance.getEntriesByType('paint').map((entry) => entry.name));
    await expect.poll(painted).toContain('first-paint');
    expect(await painted()).toEqual(['first-paint']);
    const drawn = await page.evaluate(() => {
      const picture = getComputedStyle(document.querySelector('#launch-screen')!, '::before');
      return {
        colour: getComputedStyle(document.querySelector('#launch-screen')!).backgroundColor,
        size: [parseFloat(picture.width), Math.round(parseFloat(picture.height))],
        gradients: picture.backgroundImage.split('gradient(').length - 1,
      };
    });
    // the picture's proportions, as wide as the column and taller than the window
    expect(drawn).toEqual({ colour: 'rgb(237, 144, 67)', size: [480, 853], gradients: 8 });
    await expect(page.getByTestId('splash')).toHaveCount(0);
    // it takes no touch: a press there reaches what lies under it
    const hit = await page.evaluate(() => document.elementFromPoint(640, 400)?.closest('#launch-screen') ?? null);
    expect(hit).toBeNull();

    bundle.release();
    await expect(page.getByText('email', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(layer).toHaveCount(0, { timeout: 5_000 });
    expect(await page.evaluate(() => document.documentElement.classList.contains('launching'))).toBe(false);
  });

  test('is taken away when the bundle cannot be fetched, and never shows at the kit overview', async ({ page }) => {
    await page.route(BUNDLE, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(page.locator(LAYER)).toBeHidden({ timeout: 10_000 });
    await page.unroute(BUNDLE);

    await page.goto('/__kit', { waitUntil: 'domcontentloaded' });
    await expect(page.locator(LAYER)).toBeHidden();
    await expect(page.getByTestId('kit-h2')).toBeVisible({ timeout: 30_000 });
  });

  test('a signed-in start shows it until the tab is up under the splash', async ({ page }) => {
    await signIn(page);
    await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
    const bundle = await holdRequests(page, BUNDLE);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await expect(page.locator(LAYER)).toBeVisible();
    bundle.release();
    await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator(LAYER)).toHaveCount(0);
  });
});
