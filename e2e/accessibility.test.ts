/*
 * Drives the app in a browser and checks what it gives to assistive technology: axe findings, page
 * titles, roles, accessible names and keyboard focus. Axe scans go through one helper that lets
 * the screen settle, records a summary on the test and then makes a soft assertion, so a finding
 * on one screen does not stop the walk to the next. The waits between scans are hard assertions: a
 * screen that never appears ends its test there. Steps within a test depend on their order,
 * because each screen is reached from the one before and overlays are closed before the next is
 * opened.
 */
import type { Page } from '@playwright/test';

import { blockingViolations, describeViolations, runAxe } from './support/axe';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, signIn, test } from './support/fixtures';
import { openModule, row, visibleText } from './support/ui';

// axe-core's default rules on every screen, at the phone viewport of the browser tests. Contrast
// findings of the palette's own colours are known and listed in the README; nothing else critical
// or serious may remain.

async function expectAxeClean(page: Page, screen: string, settleMs = 400) {
  // let fades, panel moves and focus settle before the page is read
  await page.waitForTimeout(settleMs);
  // The full list is kept, not only the blocking part, so the annotation also shows findings that
  // do not fail the test.
  const violations = await runAxe(page);
  // A serious color-contrast finding on three elements reads "color-contrast (serious) ×3". No
  // findings give an empty string, which the annotation shows as "none".
  const summary = violations.map((v) => `${v.id} (${v.impact}) ×${v.nodes.length}`).join(', ');
  // test.info() works only while a test is running, so this helper cannot be called at module
  // level.
  test.info().annotations.push({ type: 'axe', description: `${screen}: ${summary || 'none'}` });
  // A soft failure is recorded and still fails the test at its end, but the remaining screens are
  // scanned too. The screen name is the message that tells the failures apart.
  expect.soft(describeViolations(blockingViolations(violations)), screen).toEqual([]);
}

/**
 * Screens stack, so several "Fechar" buttons can be visible at once; the last in document order is
 * taken as the top one. The click's promise is returned, so callers must await it before touching
 * the screen beneath.
 */
const closeTop = (page: Page) => page.getByRole('button', { name: 'Fechar', exact: true }).filter({ visible: true }).last().click();

test('login, e-mail login, the content tree, every content kind, search, downloads and profile pass axe', async ({ page, backend }) => {
  // The test runs thirteen scans, whose settling alone takes 5.8 s (12 × 400 ms + 1 000 ms), and
  // several of its waits may each last 20 s.
  test.setTimeout(180_000);
  // a fresh database: the question answered below is not answered yet
  await backend.reset();
  await page.goto('/');
  await expect(page.getByText('Selecione uma forma de login para continuar')).toBeVisible({ timeout: 20_000 });
  // The login text can be visible while the splash is still in the document. Waiting for a count
  // of zero keeps the splash out of the scan.
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 5_000 });
  await expectAxeClean(page, 'login');

  await page.getByText('email', { exact: true }).click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await expectAxeClean(page, 'e-mail login');

  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Senha').fill(DEMO_PASSWORD);
  await page.getByText('ENTRAR', { exact: true }).click();
  await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
  await page.getByText('ENEM', { exact: true }).last().click();
  await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
  await expectAxeClean(page, 'subjects');

  await visibleText(page, 'Física').click();
  await expect(visibleText(page, 'Cinemática')).toBeVisible({ timeout: 20_000 });
  await expectAxeClean(page, 'subject');

  await visibleText(page, 'Cinemática').click();
  await expect(visibleText(page, 'Movimento uniforme')).toBeVisible({ timeout: 20_000 });
  await expectAxeClean(page, 'chapter');

  await visibleText(page, 'Movimento uniforme').click();
  await expect(visibleText(page, 'Começar Agora')).toBeVisible({ timeout: 20_000 });
  await expectAxeClean(page, 'module');

  await visibleText(page, 'Velocidade média e função horária').click();
  await expect(visibleText(page, 'Próximo Conteúdo')).toBeVisible({ timeout: 20_000 });
  await expectAxeClean(page, 'text');
  // The next item is opened from the module's own list, so the text is closed and the module
  // awaited before the next click.
  await closeTop(page);
  await expect(visibleText(page, 'Começar Agora')).toBeVisible();

  await visibleText(page, 'Videoaula: movimento uniforme').click();
  // One video element in the document is enough here; this does not show that playback has
  // started.
  await expect(page.locator('video')).toHaveCount(1, { timeout: 20_000 });
  await expectAxeClean(page, 'video');
  await closeTop(page);
  await expect(visibleText(page, 'Começar Agora')).toBeVisible();

  // a list that no other browser test answers, so that tests run later in this worker find it unanswered
  await page.goto('/');
  await openModule(page, 'Física', 'Ondulatória', 'Ondas e som');
  await visibleText(page, 'Exercícios de ondulatória').click();
  await expect(visibleText(page, 'Dificuldade')).toBeVisible({ timeout: 20_000 });
  await expectAxeClean(page, 'exercise');
  // Whether C is the right option does not matter: the next wait asks only that the question
  // counts as answered.
  await page.getByTestId('option-C').filter({ visible: true }).first().click();
  await visibleText(page, 'Enviar Resposta').click();
  await expect(visibleText(page, 'Questão Respondida!')).toBeVisible({ timeout: 20_000 });
  // Sending the answer changes what the screen shows, so this scan waits 1 s rather than the
  // default 400 ms.
  await expectAxeClean(page, 'exercise answered', 1_000);

  await page.goto('/');
  // The click itself waits for the reloaded start screen, hence its longer timeout and no separate
  // wait before it.
  await page.getByRole('button', { name: 'Buscar' }).filter({ visible: true }).first().click({ timeout: 30_000 });
  const field = page.getByPlaceholder('Pesquisar');
  await expect(field).toBeFocused();
  await field.fill('funcao');
  await field.press('Enter');
  // Only the plural wording matches: "12 resultados encontrados" passes, and so would a count of
  // 0, but a singular "1 resultado encontrado" would not.
  await expect(page.getByText(/^\d+ resultados encontrados$/)).toBeVisible({ timeout: 20_000 });
  await expectAxeClean(page, 'search');
  await closeTop(page);
  await expect(page.getByPlaceholder('Pesquisar')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Downloads' }).click();
  await expect(page.getByText('Videoaulas disponíveis em modo offline', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expectAxeClean(page, 'downloads');

  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByText('Logout', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expectAxeClean(page, 'profile');
});

// Icon-font glyphs live in the private use areas: they must never reach what screen readers read.
const GLYPH = /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFF}]/u;

test('page titles, landmarks, names without glyphs, and the sign-in fields', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Selecione uma forma de login para continuar')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveTitle('Entrar');
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Continuar com Facebook', exact: true })).toBeVisible();
  // The snapshot is the text form of the accessibility tree, so an icon hidden from that tree does
  // not appear in it, while one at U+F101 would match. It is read once without retrying, so it
  // must follow the waits above.
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(GLYPH);

  await page.getByText('email', { exact: true }).click();
  const email = page.getByPlaceholder('Email');
  const password = page.getByPlaceholder('Senha');
  await expect(email).toBeVisible();
  await expect(page).toHaveTitle('Entrar com email');
  await expect(email).toHaveAttribute('autocomplete', 'username');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  for (const field of [email, password]) {
    // HTML gives "off" and "none" the same meaning for this attribute, so either is accepted.
    await expect(field).toHaveAttribute('autocapitalize', /^(off|none)$/);
    await expect(field).toHaveAttribute('spellcheck', 'false');
  }

  await email.fill(DEMO_EMAIL);
  await password.fill(DEMO_PASSWORD);
  await page.getByText('ENTRAR', { exact: true }).click();
  await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveTitle('ENEM');
  await expect(page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('tab')).toHaveCount(4);
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(GLYPH);

  await openModule(page, 'Física', 'Cinemática', 'Movimento uniforme');
  await expect(page).toHaveTitle('Movimento uniforme');
  await expect(page.getByRole('heading', { name: 'Movimento uniforme' }).filter({ visible: true })).toHaveCount(1);
  // The name must run title, summary, progress, with anything after "0%" left open. The demo user
  // must therefore have no progress on this text when the test runs.
  await expect(page.getByRole('button', { name: /^Velocidade média e função horária Resumo do movimento uniforme\. 0%/ })).toBeVisible();
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(GLYPH);

  await visibleText(page, 'Videoaula: movimento uniforme').click();
  await expect(page.getByRole('group', { name: 'Videoaula: movimento uniforme' })).toBeVisible({ timeout: 20_000 });
  // The first call closes the video and the second the module under it; the button is looked up
  // anew each time.
  await closeTop(page);
  await closeTop(page);

  await page.goto('/');
  await page.getByRole('button', { name: 'Buscar' }).filter({ visible: true }).first().click({ timeout: 30_000 });
  const field = page.getByPlaceholder('Pesquisar');
  await expect(field).toBeFocused();
  await expect(page).toHaveTitle('Busca Geral');
  await field.fill('funcao');
  await field.press('Enter');
  const hit = page.getByTestId('search-hit').filter({ hasText: 'Videoaula: o que é uma função afim' });
  // The query has no accents, yet it must find a title with "função". The name has to go straight
  // from the title to "Definição".
  await expect(hit).toHaveAccessibleName(/^Videoaula: o que é uma função afim Definição/);
  await closeTop(page);

  for (const [tab, title] of [
    ['Downloads', 'Downloads'],
    ['Perfil', 'Perfil'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page).toHaveTitle(title);
    await expect(page.getByRole('main').filter({ visible: true })).toHaveCount(1);
  }
  await expect(page.getByRole('button', { name: 'Fale Conosco', exact: true })).toBeVisible();
});

test('the account chooser of the social sign-in passes axe and is one choice of accounts', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Selecione uma forma de login para continuar')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 5_000 });
  await page.getByRole('button', { name: 'Continuar com Google', exact: true }).click();
  const chooser = page.getByRole('dialog', { name: 'Entrar com Google' });
  await expect(chooser).toBeVisible();
  await expectAxeClean(page, 'account chooser');

  // Scoping to the dialog and then to its group keeps radios elsewhere on the page out of the
  // count.
  const accounts = chooser.getByRole('radiogroup', { name: 'Contas de desenvolvimento' }).getByRole('radio');
  await expect(accounts).toHaveCount(2);
  await expect(accounts.nth(0)).toHaveAttribute('aria-checked', 'true');
  await accounts.nth(0).focus();
  await page.keyboard.press('ArrowDown');
  await expect(accounts.nth(1)).toBeFocused();
  await expect(accounts.nth(1)).toHaveAttribute('aria-checked', 'true');
  // one Tab stop for the accounts: the next is a button
  await page.keyboard.press('Tab');
  // Enter goes to whatever holds the focus, so this check also ensures that the next key press
  // activates "Cancelar".
  await expect(chooser.getByRole('button', { name: 'Cancelar' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(chooser).toHaveCount(0);
});

test('rows read their counters by kind and amount, and headings have their levels', async ({ page }) => {
  await signIn(page);
  await page.getByText('ENEM', { exact: true }).filter({ visible: true }).first().click();
  await visibleText(page, 'Matemática').click();
  const chapter = row(page, 'Funções');
  await expect(chapter).toBeVisible({ timeout: 20_000 });
  // the figures stay as they are shown, the names say what they count
  await expect(chapter).toContainText('00:09');
  // Both ends are anchored, so nothing else may be read out. The visible 00:09 becomes "9
  // minutos", and the noun follows its amount: "1 videoaula" but "13 exercícios".
  await expect(chapter).toHaveAccessibleName(/^Funções 0% 9 minutos 1 videoaula 13 exercícios 2 textos$/);
  await expect(row(page, 'Geometria plana')).toHaveAccessibleName(/ 3 exercícios 1 texto$/);
  // Level 2 is for a group heading within the list; the module's own name is checked as level 1
  // further down.
  await expect(page.getByRole('heading', { level: 2, name: 'Álgebra e aritmética' }).filter({ visible: true })).toHaveCount(1);

  await chapter.click();
  await visibleText(page, 'Função afim').click();
  await expect(visibleText(page, 'Começar Agora')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { level: 1, name: 'Função afim' }).filter({ visible: true })).toHaveCount(1);
  await expect(row(page, 'Videoaula: o que é uma função afim')).toHaveAccessibleName(/ 0% 9 minutos$/);
  // These 10 are part of the 13 exercises in the chapter's name above, while the 9 minutes of the
  // video row equal the chapter's whole time.
  await expect(row(page, 'Exercícios de função afim')).toHaveAccessibleName(/ 10 exercícios$/);
});
