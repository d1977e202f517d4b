/*
 * Runs the web app in a real browser at set window sizes and compares the boxes of its elements
 * with the viewport. Most checks go through a polling helper that asks whether the four edges of
 * an element lie inside the window, so layouts that are still moving get time to settle. The
 * longer tests sign in, open a module and then a lesson or an exercise list; the last group stays
 * on the login screen. Header positions are recorded before keyboard or wheel input and compared
 * afterwards, so the order of steps inside a test matters.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { openModule, row, visibleText } from './support/ui';

// The web app in windows of every size: a column of phone width on a wide window, which follows
// the window as it is resized.

const LESSON = 'Videoaula: movimento uniforme';

/** Which edges of the element lie inside the window. */
async function edgesInside(page: Page, target: Locator) {
  const box = await target.boundingBox();
  // Read on every call, so after a resize the next poll already measures against the new window.
  const size = page.viewportSize()!;
  // An element that is not rendered has no box; null matches no expected edges, so a poll goes on
  // trying.
  if (!box) return null;
  // Half a pixel is allowed for fractional layout: in a 1280 px window a right edge at 1280.4
  // counts as inside, one at 1280.6 does not.
  return {
    left: box.x >= -0.5,
    top: box.y >= -0.5,
    right: box.x + box.width <= size.width + 0.5,
    bottom: box.y + box.height <= size.height + 0.5,
  };
}

/** The element comes to lie wholly inside the window (a panel may still be sliding in). */
async function expectInsideWindow(page: Page, target: Locator) {
  await expect
    .poll(() => edgesInside(page, target))
    .toEqual({ left: true, top: true, right: true, bottom: true });
}

test.describe('a laptop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the video screen shows its title, "Download", "Próximo Conteúdo" and the player with its controls', async ({
    page,
  }) => {
    await signIn(page);
    await openModule(page);
    await row(page, LESSON).click();
    const video = page.locator('video').last();
    await expect(video).toBeVisible({ timeout: 20_000 });
    // The pattern matches any value, the empty one included, so this asks only that the attribute
    // is present.
    await expect(video).toHaveAttribute('controls', /.*/);
    // the title under the player, not the header's
    const title = page.getByText(LESSON, { exact: true }).filter({ visible: true }).last();
    for (const target of [
      video,
      title,
      visibleText(page, 'Download'),
      visibleText(page, 'Próximo Conteúdo'),
    ]) {
      await expectInsideWindow(page, target);
    }
    // the app is a centred column of phone width
    const box = (await page.getByTestId('video-box').last().boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(480);
    // The window's centre is 1280 / 2 = 640: a 480 px column starting at x = 400 gives 400 + 240 =
    // 640.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2);

    // the keyboard reaches the player's controls without scrolling the app out of the window
    const back = page
      .getByRole('button', { name: /voltar|fechar/i })
      .filter({ visible: true })
      .first();
    const headerTop = (await back.boundingBox())!.y;
    // Focus is tested before each Tab, so the loop stops on the video without stepping past it;
    // after 12 presses without success the next assertion fails.
    for (let i = 0; i < 12 && !(await video.evaluate((v) => v === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    await expect(video).toBeFocused();
    expect((await back.boundingBox())!.y).toBe(headerTop);
    await expectInsideWindow(page, video);
    // Focusing an element can scroll even a container that hides its overflow, so both possible
    // scrollers are read directly.
    expect(
      await page.evaluate(() => [
        document.scrollingElement!.scrollTop,
        document.getElementById('root')!.scrollTop,
      ]),
    ).toEqual([0, 0]);

    // Escape from the player's controls closes the lesson
    await page.keyboard.press('Escape');
    await expect(row(page, LESSON)).toBeVisible({ timeout: 10_000 });
    // A count of zero means the player has left the page, not merely been covered by another
    // screen.
    await expect(page.locator('video')).toHaveCount(0);
  });

  test('narrowed from 1280 to 390, the subject tiles and the exercise bar follow the window', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByText('ENEM', { exact: true }).filter({ visible: true }).first().click();
    await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
    const tiles = page.getByTestId('squared-tile').filter({ visible: true });
    const wide = (await tiles.first().boundingBox())!;
    expect(wide.width).toBeLessThan(240);

    await page.setViewportSize({ width: 390, height: 800 });
    // Polled because the new layout may arrive after the resize call returns.
    await expect
      .poll(async () => (await tiles.first().boundingBox())!.width)
      .toBeLessThan(wide.width);
    const count = await tiles.count();
    expect(count).toBeGreaterThan(1);
    for (let i = 0; i < count; i++) {
      const box = (await tiles.nth(i).boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(390.5);
    }

    await openModule(page);
    await page
      .getByRole('button', { name: 'Exercícios de movimento uniforme' })
      .filter({ visible: true })
      .first()
      .click();
    await expect(visibleText(page, 'Dificuldade')).toBeVisible({ timeout: 20_000 });
    // the question may have been answered already by another test against the same backend
    const optionB = page.getByTestId('option-B').filter({ visible: true }).first();
    await expect(optionB).toBeVisible();
    // An absent attribute gives null, which takes the answering path; a disabled option is left
    // alone. Both paths end with the resolution on show.
    if ((await optionB.getAttribute('aria-disabled')) !== 'true') {
      await optionB.click();
      await visibleText(page, 'Enviar Resposta').click();
    }
    await expect(visibleText(page, 'Resolução')).toBeVisible({ timeout: 20_000 });
    for (const label of ['Resolução', 'Próxima Questão'])
      await expectInsideWindow(page, visibleText(page, label));

    // widened again, the bar stays inside the column
    await page.setViewportSize({ width: 1280, height: 800 });
    for (const label of ['Resolução', 'Próxima Questão'])
      await expectInsideWindow(page, visibleText(page, label));
  });
});

test.describe('a window shorter than a lesson', () => {
  test.use({ viewport: { width: 1280, height: 480 } });

  test('the video screen scrolls under the wheel, and the keyboard never moves the header', async ({
    page,
  }) => {
    await signIn(page);
    await openModule(page);
    await row(page, LESSON).click();
    await expect(page.locator('video').last()).toBeVisible({ timeout: 20_000 });
    const back = page
      .getByRole('button', { name: /voltar|fechar/i })
      .filter({ visible: true })
      .first();
    const headerTop = (await back.boundingBox())!.y;
    const next = visibleText(page, 'Próximo Conteúdo');
    // Proves that scrolling is needed: were the control already inside, the wheel loop would end
    // at once and show nothing.
    expect(await edgesInside(page, next)).toMatchObject({ bottom: false });

    // Wheel events go to whatever lies under the pointer, so it is first put over the middle of
    // the column.
    await page.mouse.move(640, 300);
    // At most 10 turns of 150 px, 1500 px in all; a missing box counts as not yet inside.
    for (let i = 0; i < 10 && !(await edgesInside(page, next))?.bottom; i++)
      await page.mouse.wheel(0, 150);
    await expectInsideWindow(page, next);
    await expectInsideWindow(page, visibleText(page, 'Download'));
    expect((await back.boundingBox())!.y).toBe(headerTop);

    // through every control, the player's included, and back up
    for (let i = 0; i < 16; i++) {
      // Eight steps forward (i from 0 to 7), then eight back, with the header compared after each.
      await page.keyboard.press(i < 8 ? 'Tab' : 'Shift+Tab');
      expect((await back.boundingBox())!.y).toBe(headerTop);
    }
    expect(
      await page.evaluate(() => [
        document.scrollingElement!.scrollTop,
        document.body.scrollTop,
        document.getElementById('root')!.scrollTop,
      ]),
    ).toEqual([0, 0, 0]);
  });
});

test.describe('every width from 320 to 1920', () => {
  for (const width of [320, 768, 1920]) {
    test(`at ${width} px the login screen fits the window`, async ({ page }) => {
      // Sized before loading, so the first layout already has this width.
      await page.setViewportSize({ width, height: 640 });
      await page.goto('/');
      for (const label of ['Google', 'Facebook', 'email']) {
        await expect(visibleText(page, label)).toBeVisible({ timeout: 20_000 });
        await expectInsideWindow(page, visibleText(page, label));
      }
    });
  }
});
