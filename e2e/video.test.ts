import type { Page } from '@playwright/test';

import { OTHER_EMAIL, expect, signIn, test } from './support/fixtures';
import { expectVideoFrame, openDownloadsTab, restart, row, signOut } from './support/ui';

// Video lessons and their downloads against the development backend, with the media served
// slowly enough that a transfer's percentages can be seen.

const LESSON = 'Videoaula: movimento uniforme';
const OTHER_LESSON = 'Videoaula: o que é uma função afim';
const EMPTY = 'Você ainda não fez o download de nenhuma videoaula.';
const SLOW_MEDIA = '3000';

test.describe.configure({ mode: 'serial' });

/** Subject tile, chapter, module, lesson: the way a student opens a video lesson. */
async function openLesson(page: Page, subject: string, chapter: string, module: string, lesson: string) {
  await page.getByText('ENEM', { exact: true }).last().click();
  await page.getByText(subject, { exact: true }).first().click();
  await page.getByText(chapter, { exact: true }).first().click();
  await page.getByText(module, { exact: true }).first().click();
  await row(page, lesson).click();
  await expect(page.getByText('Download', { exact: true }).or(page.getByText('Remover', { exact: true })).last()).toBeVisible({
    timeout: 20_000,
  });
}

const openUniformMotion = (page: Page) => openLesson(page, 'Física', 'Cinemática', 'Movimento uniforme', LESSON);

/** The player's box has faded in: its first frame was shown. */
async function expectPlaying(page: Page) {
  await expectVideoFrame(page);
  await expect(page.getByText('Não foi possível carregar o vídeo.')).toHaveCount(0);
  // the picture fills the 3:2 box under the header, no more
  const box = await page.getByTestId('video-box').last().boundingBox();
  const video = await page.locator('video').last().boundingBox();
  expect(box && video).toBeTruthy();
  expect(Math.abs(video!.height - box!.height)).toBeLessThan(2);
  expect(Math.abs(video!.width - box!.width)).toBeLessThan(2);
  expect(Math.abs(box!.height - (box!.width * 2) / 3)).toBeLessThan(2);
}

test.beforeAll(async ({ backend }) => {
  await backend.stop();
  await backend.start({ MEDIA_BANDWIDTH: SLOW_MEDIA });
});

test.afterAll(async ({ backend }) => {
  await backend.stop();
  await backend.start({ MEDIA_BANDWIDTH: '0' });
});

test('a lesson plays, downloads through rising percentages, plays offline from the downloads tab, and follows its user', async ({ page, backend }) => {
  await page.goto('/');
  await signIn(page);
  await openUniformMotion(page);
  await expectPlaying(page);

  await page.getByText('Download', { exact: true }).last().click();
  const seen: number[] = [];
  await expect
    .poll(
      async () => {
        const label = await page
          .getByText(/^\d+ %$/)
          .last()
          .textContent({ timeout: 200 })
          .catch(() => null);
        if (label) {
          const value = Number(label.replace(' %', ''));
          if (seen[seen.length - 1] !== value) seen.push(value);
        }
        return page.getByText('Remover', { exact: true }).count();
      },
      { timeout: 45_000, intervals: [100] },
    )
    .toBeGreaterThan(0);
  // the label starts at 0 % and rises with the transfer's notices
  expect(seen[0]).toBe(0);
  expect(seen.length, `percentages seen: ${seen.join(', ')}`).toBeGreaterThanOrEqual(3);
  expect([...seen].sort((a, b) => a - b)).toEqual(seen);

  // a fresh start of the app lists the lesson in the downloads tab
  await restart(page);
  await openDownloadsTab(page);
  await expect(page.getByText(LESSON, { exact: true })).toBeVisible();
  await expect(page.getByText(EMPTY)).toHaveCount(0);

  // no network, no backend: the lesson opens from the phone as "Videoaula Local" and plays
  await backend.stop();
  await page.context().setOffline(true);
  try {
    await page.getByText(LESSON, { exact: true }).click();
    await expect(page.getByText('Videoaula Local', { exact: true })).toBeVisible();
    await expectPlaying(page);
    await expect(page.getByText('Remover', { exact: true })).toBeVisible();
    await expect(page.getByText('Próximo Conteúdo', { exact: true })).toHaveCount(0);
  } finally {
    await page.context().setOffline(false);
    await backend.start();
  }

  // the downloads belong to the user: another user does not see them, the same user again does
  await restart(page);
  await signOut(page);
  await signIn(page, OTHER_EMAIL);
  await openDownloadsTab(page);
  await expect(page.getByText(EMPTY, { exact: true })).toBeVisible();
  await expect(page.getByText(LESSON, { exact: true })).toHaveCount(0);

  await signOut(page);
  await signIn(page);
  await openDownloadsTab(page);
  await expect(page.getByText(LESSON, { exact: true })).toBeVisible();
});

test('a download cancelled with "Sim" and then "Remover" is gone', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await openLesson(page, 'Matemática', 'Funções', 'Função afim', OTHER_LESSON);
  await page.getByText('Download', { exact: true }).last().click();
  await expect(page.getByText(/^\d+ %$/).last()).toBeVisible();

  await page.getByText(/^\d+ %$/).last().click();
  await expect(page.getByText('Você deseja cancelar este download?', { exact: true })).toBeVisible();
  await page.getByText('Sim', { exact: true }).click();
  await expect(page.getByText('Você deseja remover este download do seu celular?', { exact: true })).toBeVisible();
  await page.getByText('Remover', { exact: true }).last().click();
  await expect(page.getByText('Você deseja remover este download do seu celular?')).toHaveCount(0);
  await expect(page.getByText('Download', { exact: true }).last()).toBeVisible();

  await restart(page);
  await openDownloadsTab(page);
  await expect(page.getByText(OTHER_LESSON, { exact: true })).toHaveCount(0);
  await expect(page.getByText(EMPTY, { exact: true })).toBeVisible();
});
