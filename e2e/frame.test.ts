/*
 * Follows a user from the first page load to sign-out and checks both the screens and what stays
 * in the browser's local storage. Most tests move between two states, the login screen and the tab
 * bar, and each state has its own helper that waits for it. Where a test needs a text that the
 * backend decides, such as the error message or the user's name, it asks the backend directly
 * first and then looks for that same text on the page.
 */
import type { Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, expect, localStorageEntries, signIn, test } from './support/fixtures';

// Start-up, sign-in, the tab bar, the profile and sign-out, against the development backend.

const LOGIN_HINT = 'Selecione uma forma de login para continuar';
const TABS = ['ENEM', 'Ensino Médio', 'Downloads', 'Perfil'];

/**
 * Visible here means laid out and not hidden; an element lying on top does not count against it.
 * The check can therefore pass while the splash still covers the screen.
 */
async function expectLoginScreen(page: Page) {
  await expect(page.getByText(LOGIN_HINT, { exact: true })).toBeVisible({ timeout: 20_000 });
}

/**
 * Each label has its own 20 seconds. The last match is taken because a label may also occur
 * elsewhere on the page, and an expectation on several matches would fail.
 */
async function expectTabBar(page: Page) {
  for (const label of TABS) {
    await expect(page.getByText(label, { exact: true }).last()).toBeVisible({ timeout: 20_000 });
  }
}

async function openEmailForm(page: Page) {
  await page.getByText('email', { exact: true }).click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
}

/**
 * Calls the backend from the test process, outside the page. A refusal such as a 401 does not
 * throw but comes back as its status, and a body that is not JSON becomes null, so callers read
 * fields with a fallback.
 */
async function postJson(url: string, body: object) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, unknown> | null };
}

test('a fresh browser sees the splash fade out and the login screen', async ({ page }) => {
  await page.goto('/');
  // the page itself is in Portuguese; it runs one script, the bundle of a signed-out start, and, on
  // a first visit, preloads no face (the login page shows without waiting for them)
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  // Each preload becomes its kind, a space and its path, such as "font /a.woff2", which is what
  // the prefix in the next check picks out.
  const preloads = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => `${l.as} ${new URL(l.href).pathname}`));
  expect(preloads.filter((p) => p.startsWith('font '))).toEqual([]);
  // Scripts with a type attribute are left out. Comparing with a list of one pattern checks the
  // count as well as the name: a second plain script fails the test, as does a bundle name without
  // 32 hex digits.
  expect(await page.locator('script[src]:not([type])').evaluateAll((tags) => tags.map((t) => new URL((t as HTMLScriptElement).src).pathname))).toEqual([
    expect.stringMatching(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/),
  ]);
  const splash = page.getByTestId('splash');
  // Has to come before the wait for the login screen: the splash removes itself shortly after
  // start, so a later look could miss it.
  await expect(splash).toHaveCount(1);
  await expectLoginScreen(page);
  // the splash lies over the login screen for 750 ms + 175 ms after it first shows, then goes away
  await expect(splash).toHaveCount(0, { timeout: 5_000 });
  await expect(page.getByText('Google', { exact: true })).toBeVisible();
  await expect(page.getByText('Facebook', { exact: true })).toBeVisible();
  // Apple sign-in is not offered on the web
  await expect(page.getByText('Continuar com a Apple')).toHaveCount(0);
});

test('e-mail sign-in with the demo account shows the tab bar and survives a reload', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await expectTabBar(page);
  await page.reload();
  await expectTabBar(page);
  await expect(page.getByText(LOGIN_HINT)).toHaveCount(0);
});

test('a wrong password shows "Problemas no login" with the backend message', async ({ page, backend }) => {
  // Makes the same failed sign-in as the form below, to learn the backend's own wording instead of
  // fixing it in the test.
  const refused = await postJson(`${backend.apiUrl}/users/email`, { email: DEMO_EMAIL, password: 'errada-123' });
  expect(refused.status).toBeGreaterThanOrEqual(400);
  // A missing body or message ends up as empty text, which the next check rejects, so the test
  // stops here and not at a puzzling dialog lookup.
  const message = String(refused.body?.message ?? '');
  expect(message).not.toBe('');

  await page.goto('/');
  await openEmailForm(page);
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Senha').fill('errada-123');
  await page.getByText('ENTRAR', { exact: true }).click();
  await expect(page.getByText('Problemas no login', { exact: true })).toBeVisible();
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByText('Problemas no login', { exact: true })).toHaveCount(0);
});

test('an empty password shows "Dados obrigatórios"', async ({ page }) => {
  await page.goto('/');
  await openEmailForm(page);
  // Only the e-mail is filled in: one missing field is enough for the dialog, although its text
  // speaks of both.
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByText('ENTRAR', { exact: true }).click();
  await expect(page.getByText('Dados obrigatórios', { exact: true })).toBeVisible();
  await expect(page.getByText('Você precisa preencher os campos de email e senha.')).toBeVisible();
});

test('Google through the development identity: cancel leaves the screen usable, continue signs in', async ({ page }) => {
  await page.goto('/');
  await expectLoginScreen(page);

  await page.getByText('Google', { exact: true }).click();
  await expect(page.getByText('Continuar', { exact: true })).toBeVisible();
  await page.getByText('Cancelar', { exact: true }).click();
  await expect(page.getByText('Cancelar', { exact: true })).toHaveCount(0);
  // no dialog, and the screen is unlocked: the e-mail button reacts
  await expect(page.getByText(/Problemas no servidor/)).toHaveCount(0);
  await expect(page.getByTestId('app-locker')).toHaveCount(0);
  await openEmailForm(page);
  // Starts over from a plain login screen, as the e-mail form was opened just to prove that the
  // screen reacts.
  await page.goto('/');
  await expectLoginScreen(page);

  await page.getByText('Google', { exact: true }).click();
  await page.getByText(DEMO_EMAIL, { exact: true }).click();
  await page.getByText('Continuar', { exact: true }).click();
  await expectTabBar(page);
  const keys = Object.keys(await localStorageEntries(page));
  // A key must contain both words to count, so stored requests other than those for users are
  // allowed to remain.
  expect(keys.filter((k) => k.includes('BFFRequest') && k.includes('users'))).toEqual([]);
});

test('with the backend stopped, a saved user still opens the tabs', async ({ page, backend }) => {
  await page.goto('/');
  await signIn(page);
  // Stopped only after a complete sign-in, so the reload has to find the user in what the browser
  // kept.
  await backend.stop();
  await page.reload();
  await expectTabBar(page);
  await expect(page.getByText(LOGIN_HINT)).toHaveCount(0);
});

test('the profile shows the user, its rows work, and logout signs out cleanly', async ({ page, backend }) => {
  // Signs in separately to learn the name the profile should show. The check below it makes sure
  // there is a name to look for.
  const me = await postJson(`${backend.apiUrl}/users/email`, { email: DEMO_EMAIL, password: DEMO_PASSWORD });
  const name = String(me.body?.name ?? '');
  expect(name).not.toBe('');

  await page.goto('/');
  await signIn(page);
  await page.getByText('Perfil', { exact: true }).last().click();
  await expect(page.getByText(name, { exact: true })).toBeVisible();
  await expect(page.getByText(DEMO_EMAIL, { exact: true })).toBeVisible();

  await page.getByText('Estatísticas', { exact: true }).click();
  await expect(page.getByText('Suas estatísticas de uso do aplicativo estarão disponíveis em breve.')).toBeVisible();
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByText('Suas estatísticas de uso do aplicativo estarão disponíveis em breve.')).toHaveCount(0);

  await page.getByText('Termos de Uso', { exact: true }).click();
  const frame = page.locator('iframe');
  // Only the end of the address is compared, so the host and port the page is served from do not
  // matter.
  await expect(frame).toHaveAttribute('src', /\/termos-de-uso$/);
  await page.getByLabel('Voltar').last().click();
  await expect(frame).toHaveCount(0);

  await page.getByText('Logout', { exact: true }).click();
  await expectLoginScreen(page);
  // Polled because the login screen may show before the storage has been cleared. A key with any
  // one of the three parts keeps the list from being empty and so keeps the poll going.
  await expect
    .poll(async () => {
      const keys = Object.keys(await localStorageEntries(page));
      return keys.filter((k) => k.includes('BFFRequest') || k.includes('session') || k.includes('@Credentials'));
    })
    .toEqual([]);
  // Loading the page again proves that the sign-out lasts and was not just a change of screen.
  await page.reload();
  await expectLoginScreen(page);
});
