import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { openModule, visibleText } from './support/ui';

// A phone-sized mobile browser: the page stays exactly the size of the screen while cards slide.

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });

/** Records, frame by frame, how wide the page and its layout viewport get and how far the browser zooms. */
async function watchWidth(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __widest: { scroll: number; inner: number; scale: number } };
    w.__widest = { scroll: 0, inner: 0, scale: 1 };
    const sample = () => {
      const d = document.documentElement;
      w.__widest.scroll = Math.max(w.__widest.scroll, d.scrollWidth, document.body.scrollWidth);
      w.__widest.inner = Math.max(w.__widest.inner, window.innerWidth);
      w.__widest.scale = Math.min(w.__widest.scale, window.visualViewport?.scale ?? 1);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

const widest = (page: Page) =>
  page.evaluate(() => (window as unknown as { __widest: { scroll: number; inner: number; scale: number } }).__widest);

test('after "Próximo Conteúdo" twice the page is still the screen\'s size and the send bar on it', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await openModule(page, 'Física', 'Cinemática', 'Movimento uniforme');
  await watchWidth(page);
  await visibleText(page, 'Começar Agora').tap();
  await expect(visibleText(page, 'Próximo Conteúdo')).toBeVisible({ timeout: 20_000 });
  await visibleText(page, 'Próximo Conteúdo').tap();
  await expect(page.getByText('Velocidade média e função horária', { exact: true }).filter({ visible: true }).first()).toBeVisible({
    timeout: 20_000,
  });
  // the lesson's card stays in the page below the text's: the top one is the last
  await page.getByText('Próximo Conteúdo', { exact: true }).filter({ visible: true }).last().tap();
  await expect(visibleText(page, 'Dificuldade')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1000);

  const seen = await widest(page);
  expect(seen.scroll, 'page width during the slides').toBeLessThanOrEqual(390);
  expect(seen.inner, 'layout viewport width during the slides').toBeLessThanOrEqual(390);
  expect(seen.scale, 'zoom during the slides').toBe(1);

  // the answer bar (whichever of its panels is in place: the list may have been answered before)
  const bar = await page
    .getByTestId('answer-submit-panel')
    .last()
    .evaluate((panel) => panel.parentElement!.getBoundingClientRect().toJSON() as DOMRect);
  expect(bar.height).toBeGreaterThan(0);
  expect(bar.bottom).toBeLessThanOrEqual(844);
  expect(bar.right).toBeLessThanOrEqual(390);
  const size = await page.evaluate(() => ({ w: window.innerWidth, h: window.innerHeight, sh: document.documentElement.scrollHeight }));
  expect(size).toEqual({ w: 390, h: 844, sh: 844 });
});
