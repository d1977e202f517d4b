import type { Page } from '@playwright/test';

import { expect, localStorageEntries, signIn, test } from './support/fixtures';

// "Logout" signs out on the phone at once: a backend that holds its answer, and a return to the
// foreground meanwhile, do not sign the student back in, neither now nor after a reload.

const LOGIN = 'Selecione uma forma de login para continuar';

/** The page is hidden and shown again, as when the student switches tabs and comes back. */
async function hideAndShow(page: Page) {
  await page.evaluate(() => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

test('a sign-out whose backend answer is slow stays done across a foreground notice and a reload', async ({ page, backend }) => {
  await page.clock.install();
  await page.goto('/');
  await signIn(page);
  const logoutCalls: string[] = [];
  const meCalls: (string | null)[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/users/logout')) logoutCalls.push(request.headers().authorization ?? '');
    if (request.url().endsWith('/users/me')) meCalls.push(request.headers().authorization ?? null);
  });
  await backend.setFaults({ kinds: ['slow'], slowMs: 4000, paths: ['users/logout'], methods: ['POST'] });

  await page.getByText('Perfil', { exact: true }).last().click();
  await page.getByText('Logout', { exact: true }).click();
  await page.clock.runFor(300);
  await hideAndShow(page);
  await expect(page.getByText(LOGIN, { exact: true })).toBeVisible();

  // the phone is signed out already, while the backend still holds its answer
  const stored = await localStorageEntries(page);
  expect(JSON.parse(stored['@appUser']).latest).toBeNull();
  expect(Object.keys(stored).filter((key) => key.includes('BFFRequest'))).toEqual([]);
  expect(Object.keys(stored).filter((key) => key.startsWith('quilora.secure.'))).toEqual([]);
  expect(logoutCalls).toHaveLength(1);
  expect(logoutCalls[0]).toMatch(/^Bearer \S+/);
  // the foreground check had nobody to check
  expect(meCalls).toEqual([]);

  await page.reload();
  await expect(page.getByText(LOGIN, { exact: true })).toBeVisible({ timeout: 20_000 });
  await page.clock.runFor(5000);
  await expect(page.getByText(LOGIN, { exact: true })).toBeVisible();
  await expect(page.getByText('Perfil', { exact: true })).toHaveCount(0);
});
