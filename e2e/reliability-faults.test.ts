/*
 * Drives the app in a browser against a test backend that can be told to misbehave. The tests
 * share one cycle: bring the app to the point just before a request, switch on a fault for the
 * matching paths with `setFaults`, trigger the request and check what the student sees, then clear
 * the faults with `{}` and repeat the action until it succeeds. The fault setting lives in the
 * backend and outlasts a step, so it has to be cleared before the retry. `tree` reads the
 * catalogue straight from the backend to choose what to open, and `storeOf` reads the app's saved
 * state to check what was recorded.
 */
import type { Page } from '@playwright/test';

import { LIST_ERROR, RETRY_LABEL } from '../src/kit/listFailure';
import { PROMPT_TITLE } from '../src/search/hits';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, localStorageEntries, signIn, test } from './support/fixtures';
import type { Backend } from './support/servers';
import { restart, row, visibleText } from './support/ui';

// Backend faults (error status, malformed body, a record with status 404, the connection
// dropped, an answer past the time limit): each screen shows its error view or alert,
// "Tentar novamente" recovers once the faults stop, and nothing recorded before is lost.

const CONTENT_ERROR =
  'Estamos com dificuldades de carregar o conteúdo. Tente novamente mais tarde ou entre em contato através do suporte.';
/**
 * The two answer texts differ only in their closing number: #20 is expected when the call itself
 * fails (`500`, `drop`), #21 when an answer arrives but is unusable (`malformed`, `status404`). A
 * check on the sentence alone could not tell the two paths apart.
 */
const ANSWER_ERROR = 'Ocorreu um erro em nossos servidores, tente novamente mais tarde. #20';
const ANSWER_SOFT_ERROR = 'Ocorreu um erro em nossos servidores, tente novamente mais tarde. #21';
/** A failed call is a server trouble; an answer that is no user reads as wrong data. */
const LOGIN_TITLES = {
  '500': 'Problemas no login',
  drop: 'Problemas no login',
  malformed: 'Dados de inválidos',
  status404: 'Dados de inválidos',
} as const;

/** The quick kinds; "slow" waits out the app's 20 s limit and has a test of its own. */
const KINDS = ['500', 'malformed', 'status404', 'drop'] as const;

/**
 * The visibility filter skips copies of the button on hidden screens, and `first()` is needed
 * because Playwright refuses to click a locator that matches several elements.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/**
 * One node of the content tree at any depth. `children` is optional because a node may come
 * without its next level; `type` is what `tree` uses to pick out subjects.
 */
interface Named {
  permalink: string;
  name: string;
  children?: Named[];
  type?: string;
}

/**
 * Runs in the test process, not in the page, so the app's storage and the page's fake clock play
 * no part. Neither the status nor the shape is checked: `T` is the caller's promise, and a body
 * that is not JSON throws.
 */
async function read<T>(backend: Backend, route: string): Promise<T> {
  const res = await fetch(`${backend.apiUrl}/contents/${route}`);
  return (await res.json()) as T;
}

/** Subjects of the ENEM tab, each with its chapters and their modules, from the backend. */
async function tree(backend: Backend) {
  const groups = await read<{ children: Named[] }[]>(backend, 'panels/enem-e-vestibulares/materias');
  // The panel nests its subjects inside groups; flattening drops that level, and entries of
  // another type are left out because they are not opened as subjects here.
  const subjects = groups.flatMap((g) => g.children).filter((s) => s.type === 'subject');
  const result: { subject: Named; chapter: Named; module: Named }[] = [];
  for (const subject of subjects) {
    const record = await read<{ children: { children: Named[] }[] }>(backend, subject.permalink);
    for (const group of record.children ?? []) {
      for (const chapter of group.children ?? []) {
        // Each row carries its whole path, so a test can click from subject to module without
        // another lookup. A subject with 2 chapters of 3 modules gives 6 rows, in backend order.
        for (const module of chapter.children ?? []) result.push({ subject, chapter, module });
      }
    }
  }
  return { subjects, modules: result };
}

async function openEnem(page: Page) {
  await page.getByText('ENEM', { exact: true }).filter({ visible: true }).first().click();
}

/**
 * `last()` takes the final match in document order, so that with several screens stacked the
 * button of the topmost one is pressed.
 */
async function back(page: Page) {
  await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).last().click();
}

/**
 * An absent or unreadable store becomes an empty object, so a caller fails on its own assertion
 * and not on a parse error. Fields can still be undefined, hence the `?? {}` at the call sites.
 */
function storeOf(entries: Record<string, string>): Record<string, Record<string, unknown>> {
  try {
    return JSON.parse(entries['@appStore'] ?? '{}') as Record<string, Record<string, unknown>>;
  } catch {
    return {};
  }
}

test.describe.configure({ timeout: 240_000 });

test('the subjects tab shows its error view for every fault and recovers with "Tentar novamente"', async ({ page, backend }) => {
  await page.goto('/');
  for (const kind of KINDS) {
    await test.step(kind, async () => {
      // Each round has to start signed out and without saved data from the round before. The
      // restart that follows makes the app begin again from the emptied storage.
      await page.evaluate(() => localStorage.clear());
      await restart(page);
      // Must come before signing in, because the subjects tab asks for its panel as soon as the
      // student is in.
      await backend.setFaults({ kinds: [kind], paths: ['contents/panels/'] });
      await signIn(page);
      await expect(visibleText(page, LIST_ERROR)).toBeVisible({ timeout: 30_000 });
      await backend.setFaults({});
      await visibleText(page, RETRY_LABEL).click();
      await expect(visibleText(page, 'Física')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText(LIST_ERROR, { exact: true }).filter({ visible: true })).toHaveCount(0);
    });
  }
});

test('a subject, a module and a content item each show their error view for every fault and recover', async ({ page, backend }) => {
  const { subjects, modules } = await tree(backend);
  await page.goto('/');
  await signIn(page);
  await openEnem(page);
  await expect(visibleText(page, subjects[0].name)).toBeVisible({ timeout: 20_000 });

  // subject screens: a different, never-seen subject for each kind
  for (const [i, kind] of KINDS.entries()) {
    // Kinds and subjects are paired by index, so the catalogue needs at least four subjects.
    // Reusing one would let content loaded in an earlier round stand in for the failing request.
    const subject = subjects[i];
    await test.step(`subject ${subject.name}, ${kind}`, async () => {
      await backend.setFaults({ kinds: [kind], paths: [`contents/${subject.permalink}`] });
      await visibleText(page, subject.name).click();
      await expect(visibleText(page, LIST_ERROR)).toBeVisible({ timeout: 30_000 });
      await backend.setFaults({});
      await visibleText(page, RETRY_LABEL).click();
      const first = modules.find((m) => m.subject.permalink === subject.permalink);
      await expect(visibleText(page, first!.chapter.name)).toBeVisible({ timeout: 30_000 });
      await back(page);
    });
  }

  // module screens: a different, never-seen module for each kind
  const picked = modules.filter((m, i, all) => all.findIndex((o) => o.chapter.permalink === m.chapter.permalink) === i).slice(0, KINDS.length);
  // `picked` holds the first module of each chapter: rows A1, A2, B1 give A1, B1. With fewer than
  // four such chapters the test stops here, before the loop would destructure an undefined entry.
  expect(picked.length).toBe(KINDS.length);
  for (const [i, kind] of KINDS.entries()) {
    const { subject, chapter, module } = picked[i];
    await test.step(`module ${module.name}, ${kind}`, async () => {
      await openEnem(page);
      await visibleText(page, subject.name).click();
      await visibleText(page, chapter.name).click();
      await expect(visibleText(page, module.name)).toBeVisible({ timeout: 30_000 });
      await backend.setFaults({ kinds: [kind], paths: [`contents/${module.permalink}`] });
      await visibleText(page, module.name).click();
      await expect(visibleText(page, LIST_ERROR)).toBeVisible({ timeout: 30_000 });
      await backend.setFaults({});
      await visibleText(page, RETRY_LABEL).click();
      await expect(visibleText(page, 'Começar Agora')).toBeVisible({ timeout: 30_000 });
      // Restarting leaves the stacked module and chapter screens in one move, which is why the
      // next round can begin at `openEnem`.
      await restart(page);
    });
  }

  // content items: the items of the first picked module, then of the second
  const items: { module: (typeof picked)[number]; item: Named }[] = [];
  // Two modules are pooled to get one item per kind. If the first has 3 items, they serve the
  // first three kinds and the second module's first item serves `drop`.
  for (const entry of picked.slice(0, 2)) {
    const record = await read<{ children: Named[] }>(backend, entry.module.permalink);
    for (const item of record.children ?? []) items.push({ module: entry, item });
  }
  for (const [i, kind] of KINDS.entries()) {
    const { module: entry, item } = items[i];
    await test.step(`item ${item.name}, ${kind}`, async () => {
      await openEnem(page);
      await visibleText(page, entry.subject.name).click();
      await visibleText(page, entry.chapter.name).click();
      await visibleText(page, entry.module.name).click();
      await expect(visibleText(page, 'Começar Agora')).toBeVisible({ timeout: 30_000 });
      await backend.setFaults({ kinds: [kind], paths: [`contents/${item.permalink}`] });
      await row(page, item.name).click();
      await expect(visibleText(page, CONTENT_ERROR)).toBeVisible({ timeout: 30_000 });
      await backend.setFaults({});
      await visibleText(page, RETRY_LABEL).click();
      await expect(page.getByText(CONTENT_ERROR, { exact: true }).filter({ visible: true })).toHaveCount(0, { timeout: 30_000 });
      // Items differ in type, so any of these three labels counts as proof that the content itself
      // has loaded, beyond the error view being gone.
      await expect(
        visibleText(page, 'Próximo Conteúdo').or(visibleText(page, 'Encerrar o Módulo')).or(visibleText(page, 'Dificuldade')),
      ).toBeVisible({ timeout: 30_000 });
      await restart(page);
    });
  }
});

test('an answer send that meets a fault alerts, records nothing, keeps earlier answers, and goes through afterwards', async ({ page, backend }) => {
  // The counts below are absolute, 1 recorded answer and later 2, so answers left by an earlier
  // run would break them.
  await backend.reset();
  await page.goto('/');
  await signIn(page);
  await openEnem(page);
  await visibleText(page, 'Física').click();
  await visibleText(page, 'Cinemática').click();
  await visibleText(page, 'Movimento uniforme').click();
  await row(page, 'Exercícios de movimento uniforme').click();
  await expect(visibleText(page, 'Dificuldade')).toBeVisible({ timeout: 20_000 });

  // one answer recorded before any fault
  await page.getByTestId('option-B').filter({ visible: true }).first().click();
  await visibleText(page, 'Enviar Resposta').click();
  await expect(visibleText(page, 'Questão Respondida!')).toBeVisible({ timeout: 20_000 });
  const before = storeOf(await localStorageEntries(page));
  const recorded = Object.keys(before.answered ?? {});
  expect(recorded.length).toBe(1);
  await button(page, 'Próxima Questão').click();
  await expect(visibleText(page, 'Selecione uma Resposta')).toBeVisible({ timeout: 20_000 });

  const expected: Record<(typeof KINDS)[number], string> = {
    '500': ANSWER_ERROR,
    malformed: ANSWER_SOFT_ERROR,
    status404: ANSWER_SOFT_ERROR,
    drop: ANSWER_ERROR,
  };
  for (const kind of KINDS) {
    await test.step(kind, async () => {
      // the selection stays after a failed send; a selected option takes no second tap
      const option = page.getByTestId('option-A').filter({ visible: true }).first();
      if ((await option.getAttribute('aria-checked')) !== 'true') await option.click();
      await expect(option).toHaveAttribute('aria-checked', 'true');
      // Limiting the fault to POST lets the screens go on loading their content from the same
      // paths while only the send fails.
      await backend.setFaults({ kinds: [kind], methods: ['POST'], paths: ['contents/'] });
      // the button takes presses again once its finishing animation of the last send has run
      await expect(async () => {
        // Repeated presses cannot record an answer here, since the fault stays on until the alert
        // has been seen and closed.
        await visibleText(page, 'Enviar Resposta').click();
        await expect(visibleText(page, expected[kind])).toBeVisible({ timeout: 5_000 });
      }).toPass({ timeout: 30_000 });
      await page.getByText(/^ok$/i).filter({ visible: true }).last().click();
      await backend.setFaults({});
      // nothing recorded for this question, the earlier answer still there, the send button still offered
      const store = storeOf(await localStorageEntries(page));
      const answered = (store.answered ?? {}) as Record<string, { answer?: unknown; selected?: unknown }>;
      // Entries are counted only when they hold an `answer`, because a question that merely has a
      // selection may also have an entry.
      expect(Object.keys(answered).filter((k) => answered[k]?.answer !== undefined)).toEqual(recorded);
      await expect(visibleText(page, 'Enviar Resposta')).toBeVisible();
    });
  }
  await expect(async () => {
    await visibleText(page, 'Enviar Resposta').click();
    await expect(visibleText(page, 'Questão Respondida!')).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  // Polled because the store may be written slightly after the success text appears. The expected
  // 2 is the answer from before the faults plus this one.
  await expect
    .poll(async () => {
      const answered = (storeOf(await localStorageEntries(page)).answered ?? {}) as Record<string, { answer?: unknown }>;
      return Object.keys(answered).filter((k) => answered[k]?.answer !== undefined).length;
    })
    .toBe(2);
  // the progress marks recorded before the faults are all still there
  const after = storeOf(await localStorageEntries(page));
  for (const field of ['consumo', 'conclusion', 'names'] as const) {
    for (const key of Object.keys(before[field] ?? {})) expect(Object.keys(after[field] ?? {}), `${field} ${key}`).toContain(key);
  }
  // Keeps the loop above from passing on nothing: with an empty `conclusion` beforehand there
  // would be no key to compare.
  expect(Object.keys(before.conclusion ?? {}).length).toBeGreaterThan(0);
});

test('an answer past the time limit shows the error view, and the content loads once the backend answers again', async ({ page, backend }) => {
  test.setTimeout(180_000);
  // Installed before the first page load so that the app's timers are created on the controllable
  // clock.
  await page.clock.install();
  await page.goto('/');
  await signIn(page);
  await openEnem(page);
  await visibleText(page, 'Química').click();
  await expect(page.getByText(RETRY_LABEL, { exact: true }).filter({ visible: true })).toHaveCount(0);
  const [first] = (await tree(backend)).modules.filter((m) => m.subject.name === 'Química');
  await visibleText(page, first.chapter.name).click();
  await backend.setFaults({ kinds: ['slow'], paths: [`contents/${first.module.permalink}`], slowMs: 30_000 });
  const started = Date.now();
  // The wait is set up before the click so the request cannot slip past, and awaited before the
  // clock moves, so that the time is advanced only after the request has gone out.
  const asked = page.waitForRequest((r) => r.url().includes(`/api/contents/${first.module.permalink}`));
  await visibleText(page, first.module.name).click();
  await asked;
  // the app waits out its own 20 s limit, and gives up well before the backend would answer
  await page.clock.runFor(19_000);
  await expect(visibleText(page, LIST_ERROR)).toBeHidden();
  // 19 s plus 2 s makes 21 s of page time, just past the 20 s limit, so the view has to appear
  // between the two checks.
  await page.clock.runFor(2_000);
  await expect(visibleText(page, LIST_ERROR)).toBeVisible();
  // `Date.now()` here is the test process's real time. Staying under 28 s shows that the error
  // came from the app's own limit and not from the backend's answer at 30 s.
  expect(Date.now() - started).toBeLessThan(28_000);
  await backend.setFaults({});
  await visibleText(page, RETRY_LABEL).click();
  await expect(visibleText(page, 'Começar Agora')).toBeVisible({ timeout: 30_000 });
});

test('the e-mail sign-in tells of a failing backend and signs in once it recovers', async ({ page, backend }) => {
  await page.goto('/');
  for (const kind of KINDS) {
    await test.step(kind, async () => {
      await restart(page);
      await page.getByText('email', { exact: true }).click();
      await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
      await page.getByPlaceholder('Senha').fill(DEMO_PASSWORD);
      await backend.setFaults({ kinds: [kind], methods: ['POST'], paths: ['users/'] });
      await page.getByText('ENTRAR', { exact: true }).click();
      await expect(page.getByText(LOGIN_TITLES[kind], { exact: true })).toBeVisible({ timeout: 30_000 });
      await page.getByText(/^ok$/i).filter({ visible: true }).last().click();
      await backend.setFaults({});
      const entries = await localStorageEntries(page);
      // A refused sign-in must leave no stored entry under this prefix, otherwise the next restart
      // might not show the sign-in form.
      expect(Object.keys(entries).some((k) => k.startsWith('quilora.secure.'))).toBe(false);
    });
  }
  // No restart or refill is needed: the form still holds the e-mail and password of the last
  // round, and the faults are already cleared.
  await page.getByText('ENTRAR', { exact: true }).click();
  await expect(page.getByText('Ensino Médio', { exact: true }).first()).toBeVisible({ timeout: 20_000 });
});

test('a failing search leaves the prompt and no rows, and the same text finds its hits once the backend recovers', async ({ page, backend }) => {
  // A different text for each kind keeps hits found in one round from answering the next.
  const texts: Record<(typeof KINDS)[number], string> = { '500': 'movimento', malformed: 'funcao', status404: 'celula', drop: 'porcentagem' };
  await page.goto('/');
  await signIn(page);
  await page.getByLabel('Buscar').first().click();
  await expect(page.getByText(PROMPT_TITLE)).toBeVisible();
  const field = page.getByPlaceholder('Pesquisar');
  for (const kind of KINDS) {
    await test.step(kind, async () => {
      await backend.setFaults({ kinds: [kind], paths: ['search/'] });
      await field.fill(texts[kind]);
      const isSearch = (r: { url(): string }) => r.url().includes('/api/search/');
      // A dropped connection yields no response, only `requestfailed`, so whichever event comes
      // first ends the wait. Both listeners are attached before Enter is pressed.
      const settled = Promise.race([page.waitForResponse(isSearch), page.waitForEvent('requestfailed', isSearch)]);
      await field.press('Enter');
      await settled;
      // The prompt was already showing before the first search, so checking at once could pass
      // before the app had handled the failure.
      await page.waitForTimeout(300);
      await expect(page.getByText(PROMPT_TITLE)).toBeVisible();
      await expect(page.getByText(/resultados? encontrados?$/)).toHaveCount(0);
      await backend.setFaults({});
      await field.press('Enter');
      // Only the plural form matches, so each text must have hits enough for it; "1 resultado
      // encontrado" would fail.
      await expect(page.getByText(/^\d+ resultados encontrados$/)).toBeVisible({ timeout: 30_000 });
    });
  }
});
