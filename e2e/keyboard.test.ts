/*
 * Walks through sign-in, exercises, dialogs and rating with key presses and checks where the focus
 * lands after each step. Tabbing starts from wherever the focus is, so each step builds on the one
 * before it and the order of steps matters. After a new screen opens, a second helper checks that
 * the focus moved into it, since otherwise the next Tab would start from a covered screen or the
 * page body. The shorter tests may click or set the focus directly to reach their starting point.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, expect, signIn, test } from './support/fixtures';
import { openModule, visibleText } from './support/ui';

// Keyboard use of the web build: everything below is done with keys only, except where a test
// says it only sets the scene.

const isFocused = (target: Locator) => target.evaluate((node) => node === document.activeElement).catch(() => false);

/** Presses Tab until `target` has the focus (fails after `max` presses). */
async function tabTo(page: Page, target: Locator, max = 60) {
  // The focus is checked before each press, so a target that already has it costs no key and is
  // not tabbed past.
  for (let i = 0; i < max; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  // With the default of 60, the loop looks before each press but not after the sixtieth; this
  // check covers that last one and gives the failure its message.
  expect(await isFocused(target), 'reached by Tab').toBe(true);
}

/** Focus is on something inside the screen on top (its main landmark), not left on the page body. */
async function expectFocusInScreen(page: Page) {
  // Polled, as the focus may arrive a moment after the screen shows. Each outcome has its own
  // word, so a failure tells where the focus was.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const active = document.activeElement;
        if (!active || active === document.body) return 'body';
        // Must come before the landmark test: a covered screen can have a main landmark of its own
        // and would otherwise pass as the screen on top.
        if (active.closest('[aria-hidden="true"]')) return 'covered';
        return active.closest('[role="main"]') ? 'screen' : 'elsewhere';
      }),
    )
    .toBe('screen');
}

/**
 * A plain string matches any part of an accessible name, regardless of case, so longer names are
 * given as anchored patterns. Of several visible matches the last in page order is taken.
 */
const visibleButton = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).filter({ visible: true }).last();

test('signs in by e-mail, opens a module, answers a question and opens its solution without the mouse', async ({ page, backend }) => {
  test.setTimeout(120_000);
  // a fresh database: the question answered below is not answered yet
  await backend.reset();
  await page.goto('/');
  await expect(page.getByText('Selecione uma forma de login para continuar')).toBeVisible({ timeout: 20_000 });
  // Waits until the splash is gone, so that tabbing begins on the uncovered login screen.
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 5_000 });

  await tabTo(page, page.getByRole('button', { name: 'Continuar com email' }));
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await expectFocusInScreen(page);
  await tabTo(page, page.getByPlaceholder('Email'));
  await page.keyboard.type(DEMO_EMAIL);
  await page.keyboard.press('Enter'); // on to the password
  // The password is typed without tabbing first, so it lands in the right field only if Enter has
  // moved the focus there.
  await expect(page.getByPlaceholder('Senha')).toBeFocused();
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter'); // signs in
  await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
  await expectFocusInScreen(page);

  // A list no other browser test answers, so that tests run later in this worker find it as they expect.
  await tabTo(page, visibleButton(page, 'Biologia'));
  await page.keyboard.press('Enter');
  await expect(visibleText(page, 'Ecologia')).toBeVisible({ timeout: 20_000 });
  await tabTo(page, visibleButton(page, /^Ecologia/));
  await page.keyboard.press('Enter');
  await expect(visibleText(page, 'Cadeias alimentares')).toBeVisible({ timeout: 20_000 });
  await expectFocusInScreen(page);
  await tabTo(page, visibleButton(page, /^Cadeias alimentares /));
  await page.keyboard.press('Enter');
  await expect(visibleText(page, 'Começar Agora')).toBeVisible({ timeout: 20_000 });
  await expectFocusInScreen(page);

  await tabTo(page, visibleButton(page, /^Exercícios de ecologia/));
  await page.keyboard.press('Enter');
  await expect(visibleText(page, 'Dificuldade')).toBeVisible({ timeout: 20_000 });
  await expectFocusInScreen(page);

  const optionA = page.getByTestId('option-A').filter({ visible: true }).first();
  await tabTo(page, optionA);
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('option-B').filter({ visible: true }).first()).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(optionA).toBeFocused();
  // The arrows above only had to move the focus, there and back; it is this key that selects the
  // option.
  await page.keyboard.press('Space');
  await expect(optionA).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, visibleButton(page, 'Enviar Resposta'));
  await page.keyboard.press('Enter');
  await expect(visibleText(page, 'Questão Respondida!')).toBeVisible({ timeout: 20_000 });
  await expect(optionA).toHaveAttribute('aria-label', /resposta certa/);

  // Not narrowed to one match, so the count of zero after Escape covers every visible copy of the
  // text.
  const solution = page.getByText('As plantas produzem matéria orgânica', { exact: false }).filter({ visible: true });
  await tabTo(page, visibleButton(page, 'Resolução'));
  await page.keyboard.press('Enter');
  await expect(solution.first()).toBeVisible({ timeout: 20_000 });
  await expectFocusInScreen(page);

  // Escape closes the solution, then the exercise list, as their close controls do.
  await page.keyboard.press('Escape');
  await expect(solution).toHaveCount(0);
  // Still seeing the answered question proves that one Escape closed a single layer and not the
  // list along with the solution.
  await expect(visibleText(page, 'Questão Respondida!')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(visibleText(page, 'Começar Agora')).toBeVisible();
  await expect(visibleText(page, 'Dificuldade')).toHaveCount(0);
});

test('a screen that takes the focus as it opens draws no focus ring around itself; a control reached by Tab does', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Selecione uma forma de login para continuar')).toBeVisible({ timeout: 30_000 });
  // Reads the element that has the focus at the moment of the call, so the same function serves
  // before and after the Tab press.
  const ring = () =>
    page.evaluate(() => {
      const active = document.activeElement as HTMLElement;
      return { tag: active.tagName, outline: getComputedStyle(active).outlineStyle };
    });
  // Until the screen takes the focus, the body is the active element, and its outline would say
  // nothing about the screen.
  await expect.poll(async () => (await ring()).tag).not.toBe('BODY');
  expect((await ring()).outline).toBe('none');
  await page.keyboard.press('Tab');
  expect((await ring()).outline).not.toBe('none');
});

test('Escape closes an open dialog first and only then the e-mail sheet', async ({ page }) => {
  await page.goto('/');
  await page.getByText('email', { exact: true }).click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  // "ENTRAR" with empty fields opens the "Dados obrigatórios" dialog once the button is ready again
  await page.getByPlaceholder('Senha').press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Dados obrigatórios' });
  await expect(dialog).toBeVisible({ timeout: 10_000 });

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // The sheet must outlast the first Escape; if both layers heard the key, it would be gone
  // together with the dialog.
  await expect(page.getByPlaceholder('Email')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(page.getByPlaceholder('Email')).toHaveCount(0);
  await expect(page.getByText('Selecione uma forma de login para continuar')).toBeVisible();
});

test('arrow keys move within the options and the stars; Space chooses one star only', async ({ page }) => {
  await signIn(page);
  await openModule(page, 'Geografia', 'Climatologia', 'Climas do Brasil');
  await visibleText(page, 'Exercícios de climatologia').click();
  await expect(visibleText(page, 'Dificuldade')).toBeVisible({ timeout: 20_000 });

  const option = (letter: string) => page.getByTestId(`option-${letter}`).filter({ visible: true }).first();
  // Sets the focus directly on the last option, because what is tested is the step from there
  // round to the first one and back.
  await option('D').focus();
  await page.keyboard.press('ArrowDown'); // round the end of the group
  await expect(option('A')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(option('D')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(option('D')).toHaveAttribute('aria-checked', 'true');
  // A had the focus for a moment on the way round, so this shows that passing an option with the
  // arrows does not choose it.
  await expect(option('A')).toHaveAttribute('aria-checked', 'false');

  const star = (name: string) => page.getByRole('radio', { name, exact: true }).filter({ visible: true }).first();
  // Two steps right from the first star lead to the third. Later one step left from the third
  // gives the second.
  await star('1 estrela').focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(star('3 estrelas')).toBeFocused();
  await page.keyboard.press('Space');
  // The locator is looked up again at each use, so after the second choice it resolves to the
  // newly checked star. The count of one shows that the stars below the chosen one are not
  // reported as checked too.
  const checked = page.getByRole('radiogroup', { name: 'Avaliação' }).filter({ visible: true }).first().getByRole('radio', { checked: true });
  await expect(checked).toHaveCount(1);
  await expect(checked).toHaveAccessibleName('3 estrelas');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Space');
  await expect(checked).toHaveAccessibleName('2 estrelas');
});
