import type { Page } from '@playwright/test';

import { LIST_ERROR, RETRY_LABEL } from '../src/kit/listFailure';
import { expect, localStorageEntries, signIn, test } from './support/fixtures';
import type { Backend } from './support/servers';
import { button, restart, row, visibleText } from './support/ui';

// Corrupt storage: each of the app's keys and every cached answer, set to text that is not
// JSON, a list, a number or an empty text. The app must start, keep what is still valid and
// show the login screen or the tabs as the remaining data allows.

const LOGIN_HINT = 'Selecione uma forma de login para continuar';
const LESSON = 'Videoaula: movimento uniforme';
const LIST = 'Exercícios de movimento uniforme';
const EMPTY_DOWNLOADS = 'Você ainda não fez o download de nenhuma videoaula.';

/** The four kinds of damage, by name. */
const DAMAGE: readonly [string, string][] = [
  ['invalid JSON', '{"consumo": {"a": tru'],
  ['a list', '[1,"x",null,{}]'],
  ['a number', '42'],
  ['an empty text', ''],
];


interface Prepared {
  /** Permalink of the answered question. */
  question: string;
  /** Permalink of the downloaded lesson. */
  lesson: string;
  /** `uid` of the signed-in user, as text. */
  uid: string;
}

function parse(text: string | undefined): Record<string, unknown> {
  try {
    const value = JSON.parse(text ?? '') as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const storeOf = async (page: Page) => parse((await localStorageEntries(page))['@appStore']);

async function openUniformMotion(page: Page) {
  await page.getByText('ENEM', { exact: true }).filter({ visible: true }).first().click();
  await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 20_000 });
  await visibleText(page, 'Física').click();
  await visibleText(page, 'Cinemática').click();
  await visibleText(page, 'Movimento uniforme').click();
  await expect(visibleText(page, 'Começar Agora')).toBeVisible({ timeout: 20_000 });
}

/**
 * Signs in, opens a subject and a module (so their answers are cached), keeps a lesson on the
 * phone and answers a question: the valid data that a damaged key must not take with it.
 */
async function prepare(page: Page, backend: Backend): Promise<Prepared> {
  // a fresh database: no question of it answered yet
  await backend.reset();
  await page.goto('/');
  await signIn(page);
  await openUniformMotion(page);

  await row(page, LESSON).click();
  await page.getByText('Download', { exact: true }).last().click();
  await expect(page.getByText('Remover', { exact: true }).last()).toBeVisible({ timeout: 45_000 });
  await page.getByRole('button', { name: 'Fechar', exact: true }).filter({ visible: true }).last().click();
  await expect(visibleText(page, 'Começar Agora')).toBeVisible();

  await button(page, LIST).click();
  await expect(visibleText(page, 'Dificuldade')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('option-B').filter({ visible: true }).first().click();
  await visibleText(page, 'Enviar Resposta').click();
  await expect(visibleText(page, 'Questão Respondida!')).toBeVisible({ timeout: 20_000 });

  // the store writes itself after each change: wait until both show in it
  let question: string | undefined;
  let lesson: string | undefined;
  await expect
    .poll(async () => {
      const store = await storeOf(page);
      const answered = (store.answered ?? {}) as Record<string, { answer?: unknown }>;
      const downloads = (store.downloads ?? {}) as Record<string, { status?: string }>;
      question = Object.keys(answered).find((key) => answered[key]?.answer !== undefined);
      lesson = Object.keys(downloads).find((key) => downloads[key]?.status === 'finished');
      return [!!question, !!lesson];
    })
    .toEqual([true, true]);
  const users = parse((await localStorageEntries(page))['@appUser']);
  expect(users.latest ?? null).not.toBeNull();
  return { question: question!, lesson: lesson!, uid: String(users.latest) };
}

async function damage(page: Page, keys: string[], value: string) {
  await page.evaluate(
    ([names, text]) => {
      for (const name of names as string[]) localStorage.setItem(name, text as string);
    },
    [keys, value] as const,
  );
}

async function expectTabs(page: Page) {
  for (const label of ['ENEM', 'Ensino Médio', 'Downloads', 'Perfil']) {
    await expect(page.getByText(label, { exact: true }).last()).toBeVisible({ timeout: 30_000 });
  }
  await expect(page.getByText(LOGIN_HINT)).toHaveCount(0);
}

async function expectLessonKept(page: Page) {
  await page.getByText('Downloads', { exact: true }).last().click();
  await expect(page.getByText('Videoaulas disponíveis em modo offline', { exact: true })).toBeVisible();
  await expect(page.getByText(LESSON, { exact: true }).filter({ visible: true })).toHaveCount(1);
  await expect(page.getByText(EMPTY_DOWNLOADS)).toHaveCount(0);
}

/** The store, once it has written itself again, still holds the answer and the download. */
async function expectStoreKept(page: Page, prepared: Prepared) {
  await expect
    .poll(async () => {
      const store = await storeOf(page);
      const answered = (store.answered ?? {}) as Record<string, unknown>;
      const downloads = (store.downloads ?? {}) as Record<string, unknown>;
      return [prepared.question in answered, prepared.lesson in downloads];
    })
    .toEqual([true, true]);
}

/** Errors the page threw on its own (not requests that failed on purpose). */
function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

test.describe.configure({ timeout: 180_000 });

test('a damaged "@appStore" starts with the defaults, keeps the user signed in and brings the downloads back', async ({ page, backend }) => {
  const errors = collectPageErrors(page);
  const prepared = await prepare(page, backend);
  for (const [kind, value] of DAMAGE) {
    await test.step(kind, async () => {
      await damage(page, ['@appStore'], value);
      await restart(page);
      await expectTabs(page);
      await expectLessonKept(page);
      // the answers lived in the damaged record; the downloads come back from the user's own key
      await expect
        .poll(async () => {
          const store = await storeOf(page);
          return [typeof store.answered, prepared.lesson in ((store.downloads ?? {}) as object)];
        })
        .toEqual(['object', true]);
      const saved = parse((await localStorageEntries(page))['@appDownloads']);
      expect(Object.keys((saved[prepared.uid] ?? {}) as object)).toContain(prepared.lesson);
    });
  }
  expect(errors).toEqual([]);
});

test('a damaged "@appUser" keeps the answers and downloads; the backend signs the user back in', async ({ page, backend }) => {
  const errors = collectPageErrors(page);
  const prepared = await prepare(page, backend);
  for (const [kind, value] of DAMAGE) {
    await test.step(`${kind}, backend up`, async () => {
      await damage(page, ['@appUser'], value);
      await restart(page);
      await expectTabs(page);
      await expectStoreKept(page, prepared);
      // the current user is saved again, as the latest
      await expect.poll(async () => String(parse((await localStorageEntries(page))['@appUser']).latest)).toBe(prepared.uid);
    });
  }
  await backend.stop();
  try {
    for (const [kind, value] of DAMAGE) {
      await test.step(`${kind}, backend stopped`, async () => {
        await damage(page, ['@appUser'], value);
        await restart(page);
        // the kept copy of the current user's last answer still identifies the user
        await expectTabs(page);
        await expect.poll(async () => String(parse((await localStorageEntries(page))['@appUser']).latest)).toBe(prepared.uid);
        await expectLessonKept(page);
      });
    }
    for (const [kind, value] of DAMAGE) {
      await test.step(`${kind}, with every cached answer, backend stopped`, async () => {
        const cached = Object.keys(await localStorageEntries(page)).filter((key) => key.includes('BFFRequest'));
        await damage(page, ['@appUser', ...cached], value);
        await restart(page);
        // no saved user can be read and nothing else tells who it was: the login screen
        await expect(page.getByText(LOGIN_HINT, { exact: true })).toBeVisible({ timeout: 30_000 });
        const entries = await localStorageEntries(page);
        expect(parse(entries['@appDownloads'])[prepared.uid]).toBeTruthy();
        const store = parse(entries['@appStore']);
        expect(Object.keys((store.answered ?? {}) as object)).toContain(prepared.question);
        expect(Object.keys((store.downloads ?? {}) as object)).toContain(prepared.lesson);
      });
    }
  } finally {
    await backend.start();
  }
  // once the backend is back, the kept credential signs the user in with the answers and the lesson
  await restart(page);
  await expectTabs(page);
  await expectLessonKept(page);
  await expectStoreKept(page, prepared);
  expect(errors).toEqual([]);
});

test('a damaged "@appDownloads" keeps the downloads of the store, the answers and the user', async ({ page, backend }) => {
  const errors = collectPageErrors(page);
  const prepared = await prepare(page, backend);
  for (const [kind, value] of DAMAGE) {
    await test.step(kind, async () => {
      await damage(page, ['@appDownloads'], value);
      await restart(page);
      await expectTabs(page);
      await expectLessonKept(page);
      await expectStoreKept(page, prepared);
    });
  }
  // and without the backend: the saved user opens the tabs, the lesson is still listed
  await backend.stop();
  try {
    await damage(page, ['@appDownloads'], DAMAGE[0][1]);
    await restart(page);
    await expectTabs(page);
    await expectLessonKept(page);
  } finally {
    await backend.start();
  }
  expect(errors).toEqual([]);
});

test('a damaged "@appRating" neither blocks the start nor loses data', async ({ page, backend }) => {
  const errors = collectPageErrors(page);
  const prepared = await prepare(page, backend);
  for (const [kind, value] of DAMAGE) {
    await test.step(kind, async () => {
      await damage(page, ['@appRating'], value);
      await restart(page);
      await expectTabs(page);
      await expectStoreKept(page, prepared);
    });
  }
  expect(errors).toEqual([]);
});

test('damaged cached answers are read afresh online, and offline a subject shows the error view', async ({ page, backend }) => {
  const errors = collectPageErrors(page);
  const prepared = await prepare(page, backend);
  const cacheKeys = async () => Object.keys(await localStorageEntries(page)).filter((key) => key.includes('BFFRequest'));
  expect((await cacheKeys()).length).toBeGreaterThan(0);

  for (const [kind, value] of DAMAGE) {
    await test.step(`${kind}, backend up`, async () => {
      await damage(page, await cacheKeys(), value);
      await restart(page);
      await expectTabs(page);
      await openUniformMotion(page);
      await expectStoreKept(page, prepared);
    });
  }

  for (const [kind, value] of DAMAGE) {
    await test.step(`${kind}, backend stopped`, async () => {
      await damage(page, await cacheKeys(), value);
      await backend.stop();
      try {
        await restart(page);
        // the saved user still opens the tabs; the unreadable copy counts as never seen
        await expectTabs(page);
        await page.getByText('ENEM', { exact: true }).filter({ visible: true }).first().click();
        await expect(visibleText(page, LIST_ERROR)).toBeVisible({ timeout: 30_000 });
        await expectLessonKept(page);
      } finally {
        await backend.start();
      }
      await page.getByText('ENEM', { exact: true }).filter({ visible: true }).first().click();
      await visibleText(page, RETRY_LABEL).click();
      await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 30_000 });
      await expectStoreKept(page, prepared);
    });
  }
  expect(errors).toEqual([]);
});
