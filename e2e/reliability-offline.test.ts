import type { Page } from '@playwright/test';

import { LIST_ERROR } from '../src/kit/listFailure';
import { expect, signIn, test } from './support/fixtures';
import { expectVideoFrame, openModule, restart, row, visibleText } from './support/ui';

// Offline start with a saved user and a warm cache: what was seen opens, what was not shows
// its error view, an answer send tells the student, and a kept lesson plays.

const CONTENT_ERROR =
  'Estamos com dificuldades de carregar o conteúdo. Tente novamente mais tarde ou entre em contato através do suporte.';
const OFFLINE = 'Você parece estar sem internet.';
const LESSON = 'Videoaula: movimento uniforme';
const TEXT = 'Velocidade média e função horária';
const TEXT_LINE = 'a velocidade é constante e diferente de zero';
const LIST = 'Exercícios de movimento uniforme';
const QUESTION = 'Um carro percorre 150 km em 2 horas. Sua velocidade média é:';

const close = (page: Page) => page.getByRole('button', { name: 'Fechar', exact: true }).filter({ visible: true }).last().click();
/** Leaves the screen on top: "Voltar" on stacked screens, the "Fechar" chevron on the module's modal. */
const back = (page: Page) =>
  page
    .getByRole('button', { name: /^(Voltar|Fechar)$/ })
    .filter({ visible: true })
    .last()
    .click();

test.describe.configure({ timeout: 180_000 });

test('offline with a warm cache: seen screens open, unseen ones fail softly, sends are held back, kept lessons play', async ({
  page,
  backend,
}) => {
  await backend.reset();
  const variado = (await (await fetch(`${backend.apiUrl}/contents/fisica/cinematica/movimento-uniformemente-variado`)).json()) as {
    children: { name: string }[];
  };
  const unseenItem = variado.children[0].name;
  await page.goto('/');
  await signIn(page);

  // warm the cache: the tab, a subject, a chapter, a module, a text and an exercise list; keep a lesson
  await openModule(page);
  await row(page, TEXT).click();
  await expect(page.getByText(TEXT_LINE, { exact: false }).filter({ visible: true }).first()).toBeVisible({ timeout: 20_000 });
  await close(page);
  await row(page, LIST).click();
  await expect(page.getByText(QUESTION).filter({ visible: true }).first()).toBeVisible({ timeout: 20_000 });
  await close(page);
  await row(page, LESSON).click();
  await page.getByText('Download', { exact: true }).last().click();
  await expect(page.getByText('Remover', { exact: true }).last()).toBeVisible({ timeout: 45_000 });
  await close(page);
  // a module seen without opening its items
  await back(page);
  await visibleText(page, 'Movimento uniformemente variado').click();
  await expect(visibleText(page, 'Começar Agora')).toBeVisible({ timeout: 20_000 });
  // a chapter seen without opening its modules
  await back(page);
  await back(page);
  await visibleText(page, 'Ondulatória').click();
  await expect(visibleText(page, 'Ondas e som')).toBeVisible({ timeout: 20_000 });

  // a fresh start without the backend, then the network goes away as well
  await backend.stop();
  try {
    await restart(page);
    await expect(page.getByText('Perfil', { exact: true }).last()).toBeVisible({ timeout: 30_000 });
    await page.context().setOffline(true);

    await test.step('the seen subject, module and text open', async () => {
      await openModule(page);
      await expect(row(page, TEXT)).toBeVisible();
      await row(page, TEXT).click();
      await expect(page.getByText(TEXT_LINE, { exact: false }).filter({ visible: true }).first()).toBeVisible({ timeout: 20_000 });
      await close(page);
    });

    await test.step('an unseen module and an unseen item of a seen module show their error views', async () => {
      await back(page);
      await back(page);
      await visibleText(page, 'Ondulatória').click();
      await visibleText(page, 'Ondas e som').click();
      await expect(visibleText(page, LIST_ERROR)).toBeVisible({ timeout: 30_000 });
      await back(page);
      await expect(visibleText(page, 'Ondas e som')).toBeVisible();
      await back(page);
      await visibleText(page, 'Cinemática').click();
      await visibleText(page, 'Movimento uniformemente variado').click();
      await expect(visibleText(page, 'Começar Agora')).toBeVisible({ timeout: 20_000 });
      await row(page, unseenItem).click();
      await expect(visibleText(page, CONTENT_ERROR)).toBeVisible({ timeout: 30_000 });
      await close(page);
      await back(page);
      await visibleText(page, 'Movimento uniforme').click();
      await expect(visibleText(page, 'Começar Agora')).toBeVisible({ timeout: 20_000 });
    });

    await test.step('an answer send shows the offline alert and sends nothing', async () => {
      const posts: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url().includes('/api/contents/')) posts.push(r.url());
      });
      await row(page, LIST).click();
      await expect(page.getByText(QUESTION).filter({ visible: true }).first()).toBeVisible({ timeout: 20_000 });
      await page.getByTestId('option-B').filter({ visible: true }).first().click();
      await visibleText(page, 'Enviar Resposta').click();
      await expect(visibleText(page, OFFLINE)).toBeVisible();
      await page.getByText(/^ok$/i).filter({ visible: true }).last().click();
      expect(posts).toEqual([]);
      // the selection is kept for a later send
      await expect(page.getByTestId('option-B').filter({ visible: true }).first()).toHaveAttribute('aria-checked', 'true');
      await close(page);
    });

    await test.step('an unseen subject shows the error view', async () => {
      // a card still sliding away hides the subjects for a moment: wait for them before going back again
      const subjectsShown = () =>
        expect(visibleText(page, 'Química'))
          .toBeVisible({ timeout: 2_000 })
          .then(
            () => true,
            () => false,
          );
      for (let i = 0; i < 5 && !(await subjectsShown()); i += 1) await back(page);
      await visibleText(page, 'Química').click();
      await expect(visibleText(page, LIST_ERROR)).toBeVisible({ timeout: 30_000 });
      await back(page);
    });

    await test.step('the downloads tab plays the kept lesson', async () => {
      await page.getByText('Downloads', { exact: true }).last().click();
      await page.getByText(LESSON, { exact: true }).click();
      await expect(page.getByText('Videoaula Local', { exact: true })).toBeVisible();
      await expectVideoFrame(page);
    });
  } finally {
    await page.context().setOffline(false);
    await backend.start();
  }
});
