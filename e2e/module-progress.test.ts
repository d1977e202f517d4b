import type { Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, expect, signIn, test } from './support/fixtures';
import { completionPosted, row, topButton, visibleText } from './support/ui';

// A whole module finished (its lesson, its text and every question): after a pull-to-refresh the
// module, chapter and subject screens show the progress that the backend reports for the same user,
// and so do the chapter and the module opened again.

const SUBJECT = 'História';
const CHAPTER = 'Idade Moderna';
const MODULE = 'Revolução Francesa';
const VIDEO = 'Videoaula: Revolução Francesa';
const TEXT = 'As fases da Revolução';
const LIST = 'Exercícios de Revolução Francesa';

interface Node {
  permalink: string;
  name: string;
  conclusion?: number;
  children?: Node[];
}

/** The backend's view of the demo user's progress, read with a session of its own. */
async function backendProgress(apiUrl: string) {
  const signedIn = await fetch(`${apiUrl}/users/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const auth = signedIn.headers.get('authorization')!;
  const read = async (permalink: string) =>
    (await (await fetch(`${apiUrl}/contents/${permalink}`, { headers: { authorization: auth } })).json()) as Node;
  const subjectList = (await (await fetch(`${apiUrl}/contents/panels/enem-e-vestibulares/materias`)).json()) as unknown;
  const subjectPermalink = JSON.stringify(subjectList).match(/"permalink":"(historia)"/)?.[1] ?? 'historia';
  const subject = await read(subjectPermalink);
  const chapter = subject.children!.flatMap((g) => g.children ?? []).find((c) => c.name === CHAPTER)!;
  const chapterRecord = await read(chapter.permalink);
  const module = chapterRecord.children!.find((m) => m.name === MODULE)!;
  const moduleRecord = await read(module.permalink);
  const byName = (nodes: Node[] | undefined) => Object.fromEntries((nodes ?? []).map((n) => [n.name, n.conclusion ?? 0]));
  return { chapter: chapter.conclusion ?? 0, module: module.conclusion ?? 0, items: byName(moduleRecord.children) };
}

const percent = (value: number) => `${Math.round(value * 100)}%`;

/** The percentage that the row named `name` of the screen on top shows. */
async function rowPercent(page: Page, name: string): Promise<string> {
  const row = page
    .getByRole('button')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ visible: true })
    .last();
  const text = (await row.textContent()) ?? '';
  return text.match(/\d+%/)?.[0] ?? '';
}

/** Pulls the list of the screen on top down to refresh it (the browser has no such gesture of its own). */
async function pullToRefresh(page: Page) {
  const pulled = await page.evaluate(() => {
    const visible = [...document.querySelectorAll('div')].filter((el) => {
      const style = getComputedStyle(el);
      return (style.overflowY === 'auto' || style.overflowY === 'scroll') && el.getBoundingClientRect().height > 0;
    });
    for (const el of visible.reverse()) {
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      let fiber = key ? (el as unknown as Record<string, { return?: unknown; memoizedProps?: Record<string, unknown> }>)[key] : undefined;
      for (let i = 0; fiber && i < 30; i++) {
        const control = fiber.memoizedProps?.refreshControl as { props?: { onRefresh?: () => void } } | undefined;
        if (control?.props?.onRefresh) {
          control.props.onRefresh();
          return true;
        }
        fiber = fiber.return as typeof fiber;
      }
    }
    return false;
  });
  expect(pulled, 'a list with pull-to-refresh').toBe(true);
}


test('a whole module finished shows the backend\'s progress on the module, chapter and subject screens', async ({ page, startServers }) => {
  test.setTimeout(120_000);
  // a backend of its own: the module starts untouched whatever ran before
  const { appUrl, backend } = await startServers({});
  await page.clock.install();
  await page.goto(appUrl);
  await signIn(page);
  await page.getByText('ENEM', { exact: true }).filter({ visible: true }).first().click();
  await visibleText(page, SUBJECT).click();
  await visibleText(page, CHAPTER).click();
  await visibleText(page, MODULE).click();
  await expect(visibleText(page, 'Começar Agora')).toBeVisible({ timeout: 20_000 });
  const before = await backendProgress(backend.apiUrl);
  expect(before.module).toBe(0);

  // the lesson, kept on screen until it counts as watched
  await row(page, VIDEO).click();
  await expect(page.locator('video')).toHaveCount(1, { timeout: 20_000 });
  let completed = completionPosted(page);
  await page.clock.runFor(16_000);
  expect((await completed).ok()).toBe(true);
  await page.getByText('Próximo Conteúdo', { exact: true }).filter({ visible: true }).last().click();
  // the text, read for more than 3 s
  await expect(page.getByText('Queda da Bastilha', { exact: false }).filter({ visible: true }).first()).toBeVisible({ timeout: 20_000 });
  completed = completionPosted(page);
  await page.clock.runFor(3_500);
  expect((await completed).ok()).toBe(true);
  await page.getByText('Próximo Conteúdo', { exact: true }).filter({ visible: true }).last().click();
  // every question
  await expect(visibleText(page, 'Dificuldade')).toBeVisible({ timeout: 20_000 });
  for (let q = 0; q < 3; q++) {
    await page.getByTestId('option-B').filter({ visible: true }).last().click();
    await visibleText(page, 'Enviar Resposta').click();
    await expect(topButton(page, 'Resolução')).toBeVisible({ timeout: 20_000 });
    if (q < 2) {
      await topButton(page, 'Próxima Questão').click();
      await expect(visibleText(page, 'Selecione uma Resposta')).toBeVisible({ timeout: 20_000 });
    }
  }
  await topButton(page, 'Encerrar o Módulo').click();
  await expect(visibleText(page, 'Começar Agora')).toBeVisible({ timeout: 20_000 });

  const after = await backendProgress(backend.apiUrl);
  expect(after.module).toBe(1);
  // the module screen, pulled to refresh: each item's bar
  await pullToRefresh(page);
  for (const item of [VIDEO, TEXT, LIST]) {
    await expect.poll(() => rowPercent(page, item), { message: item }).toBe(percent(after.items[item]));
  }
  // the chapter screen, pulled to refresh: the module's bar
  await topButton(page, 'Fechar').click();
  await expect(visibleText(page, MODULE)).toBeVisible();
  await pullToRefresh(page);
  await expect.poll(() => rowPercent(page, MODULE), { message: MODULE }).toBe(percent(after.module));
  // the subject screen, pulled to refresh: the chapter's bar
  await topButton(page, 'Voltar').click();
  await expect(visibleText(page, CHAPTER)).toBeVisible();
  await pullToRefresh(page);
  await expect.poll(() => rowPercent(page, CHAPTER), { message: CHAPTER }).toBe(percent(after.chapter));

  // opened again, the chapter and the module show the same figures
  await visibleText(page, CHAPTER).click();
  await expect.poll(() => rowPercent(page, MODULE), { message: MODULE }).toBe(percent(after.module));
  await visibleText(page, MODULE).click();
  await expect(visibleText(page, 'Começar Agora')).toBeVisible({ timeout: 20_000 });
  for (const item of [VIDEO, TEXT, LIST]) {
    await expect.poll(() => rowPercent(page, item), { message: item }).toBe(percent(after.items[item]));
  }
});
