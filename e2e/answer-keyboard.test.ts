import type { Locator, Page, Request } from '@playwright/test';

import { OTHER_EMAIL, expect, signIn, test } from './support/fixtures';
import { openModule, row, visibleText } from './support/ui';

// A ten-question list, answered here by the second demo user only, so that no other test meets
// its answers.
const LIST = 'Exercícios de função afim';

const visibleButton = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).filter({ visible: true }).last();
const option = (page: Page, letter: string) => page.getByTestId(`option-${letter}`).filter({ visible: true }).first();
const star = (page: Page, name: string) => page.getByRole('radio', { name, exact: true }).filter({ visible: true }).first();
const isFocused = (target: Locator) => target.evaluate((node) => node === document.activeElement).catch(() => false);

/** Where the focus is: hidden (inside an inert or aria-hidden part), its name, and how far the answer bars scrolled. */
const focusState = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const bars = Array.from(document.querySelectorAll('[data-testid="answer-submit-panel"]')).map(
      (panel) => (panel.parentElement as HTMLElement).scrollTop,
    );
    return {
      body: !active || active === document.body,
      hidden: Boolean(active?.closest('[inert], [aria-hidden="true"]')),
      name: active?.getAttribute('aria-label') || active?.textContent?.trim() || '',
      barScroll: Math.max(0, ...bars),
    };
  });

/** The answer posts the page sends (the body names the chosen option). */
function countAnswerPosts(page: Page) {
  const posts: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /"answerId"/.test(request.postData() ?? '')) posts.push(request);
  });
  return posts;
}

async function openList(page: Page) {
  await openModule(page, 'Matemática', 'Funções', 'Função afim');
  await row(page, LIST).click();
  await expect(visibleText(page, 'Dificuldade')).toBeVisible({ timeout: 20_000 });
}

/** Presses Tab `times` times from where the focus is, and returns what each press reached. */
async function tabAround(page: Page, times: number, key = 'Tab') {
  const seen: Awaited<ReturnType<typeof focusState>>[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    seen.push(await focusState(page));
  }
  return seen;
}

test('the keyboard answers a question once and never reaches the panel out of sight', async ({ page }) => {
  test.setTimeout(120_000);
  const posts = countAnswerPosts(page);
  await signIn(page, OTHER_EMAIL);
  await openList(page);

  // from the send bar of the unanswered question, Tab reaches nothing hidden and the bar keeps its panel in place
  const send = visibleButton(page, 'Selecione uma Resposta');
  await send.focus();
  for (const key of ['Tab', 'Shift+Tab']) {
    await send.focus();
    const reached = await tabAround(page, 12, key);
    expect(reached.filter((r) => r.hidden), `${key} reached a hidden control`).toEqual([]);
    expect(reached.map((r) => r.name)).not.toContain('Resolução');
    expect(Math.max(...reached.map((r) => r.barScroll))).toBe(0);
  }
  await expect(visibleButton(page, 'Selecione uma Resposta')).toBeInViewport();

  // the option group and the stars are one Tab stop each
  await send.focus();
  await page.keyboard.press('Shift+Tab');
  await expect(star(page, '1 estrela')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(option(page, 'A')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(star(page, '1 estrela')).toBeFocused();
  await page.keyboard.press('Shift+Tab');

  // arrows move and choose; Space chooses
  await page.keyboard.press('ArrowDown');
  await expect(option(page, 'B')).toBeFocused();
  await expect(option(page, 'B')).toHaveAttribute('aria-checked', 'true');
  await expect(option(page, 'A')).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp'); // round the start
  await expect(option(page, 'E')).toBeFocused();
  await expect(option(page, 'E')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowRight');
  await expect(option(page, 'A')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Space');
  await expect(option(page, 'B')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { checked: true }).filter({ visible: true })).toHaveCount(1);
  // the chosen option is now the group's Tab stop
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(option(page, 'B')).toBeFocused();

  // the answer's post is held while Enter is pressed again and again
  let letGo: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (letGo = resolve));
  await page.route('**/api/**', async (route) => {
    if (/"answerId"/.test(route.request().postData() ?? '')) await held;
    await route.continue();
  });
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(visibleButton(page, 'Enviar Resposta')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => posts.length).toBe(1);
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  letGo();

  // the focus follows the answer to the panel now shown
  const solution = visibleButton(page, 'Resolução');
  await expect.poll(() => isFocused(solution), { timeout: 20_000 }).toBe(true);
  await expect(option(page, 'B')).toHaveAttribute('aria-label', /resposta certa/);
  await expect(page.getByRole('button', { name: 'Questão Respondida!' })).toHaveCount(0);
  // the button out of sight takes no focus, whoever asks
  const sent = page.getByTestId('answer-submit-panel').filter({ hasText: 'Questão Respondida!' }).locator('[role="button"]');
  expect(await sent.evaluate((node: HTMLElement) => (node.focus(), node === document.activeElement))).toBe(false);
  for (const key of ['Tab', 'Shift+Tab']) {
    await solution.focus();
    const reached = await tabAround(page, 12, key);
    expect(reached.filter((r) => r.hidden), `${key} reached a hidden control`).toEqual([]);
    expect(reached.map((r) => r.name)).not.toContain('Questão Respondida!');
  }

  // on the answered question the arrows move the focus and choose nothing
  await option(page, 'B').focus();
  await page.keyboard.press('ArrowDown');
  await expect(option(page, 'C')).toBeFocused();
  await expect(option(page, 'C')).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Space');
  await expect(option(page, 'C')).toHaveAttribute('aria-checked', 'false');
  await expect(option(page, 'B')).toHaveAttribute('aria-label', /resposta certa/);

  // more Enter presses lead on, and post nothing more
  await solution.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Uma função afim tem a forma', { exact: false }).filter({ visible: true }).first()).toBeVisible({
    timeout: 20_000,
  });
  await page.keyboard.press('Escape');
  await expect(visibleButton(page, 'Próxima Questão')).toBeVisible();
  await page.unroute('**/api/**');
  expect(posts.length).toBe(1);
  expect(JSON.parse(posts[0].postData() ?? '{}')).toMatchObject({ type: 'complete', answerId: expect.any(Number) });
});

test('the question navigator keeps the current question in view', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, OTHER_EMAIL);
  await openList(page);
  const box = (n: number) => page.getByRole('button', { name: new RegExp(`^Questão ${n},`) }).filter({ visible: true }).first();
  await expect(box(1)).toBeInViewport({ ratio: 1 });
  for (let n = 1; n < 10; n++) {
    if (!(await visibleButton(page, 'Próxima Questão').isVisible())) {
      await option(page, 'A').click();
      await visibleText(page, 'Enviar Resposta').click();
    }
    await visibleButton(page, 'Próxima Questão').click({ timeout: 20_000 });
    await expect(box(n + 1)).toHaveAttribute('aria-current', 'true', { timeout: 20_000 });
    await expect(box(n + 1)).toBeInViewport({ ratio: 1 });
  }
  await expect(box(1)).not.toBeInViewport();
});
