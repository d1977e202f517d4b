/*
 * Opens module items as a student does and checks how they load, when they count as read, and that
 * markup inside a text stays inert. The done mark is read from the page's computed colours, while
 * completions are watched as requests. The reading tests drive the browser's clock, so the three
 * seconds need not pass in real time. The last two tests change what the backend delivers, one by
 * rewriting its answers and one by stopping it.
 */
import type { Page } from '@playwright/test';

import { RETRY_LABEL } from '../src/kit/listFailure';
import { expect, signIn, test } from './support/fixtures';
import { completionPosted, openModule, row, topButton, visibleText } from './support/ui';

/**
 * Compared as a string with the computed style, so it must keep the browser's own `rgb(r, g, b)`
 * spelling.
 */
const DONE_GREEN = 'rgb(134, 216, 134)';

/** Whether the module row of an item shows its done mark (the green circle). */
async function rowIsDone(page: Page, itemName: string): Promise<boolean> {
  // The callback runs in the browser and cannot see this file's constants, so the colour is passed
  // in. It reads the row once without waiting; a caller expecting a change has to poll.
  return row(page, itemName).evaluate(
    (row, green) => [...row.querySelectorAll('div')].some((d) => getComputedStyle(d).backgroundColor === green),
    DONE_GREEN,
  );
}

test('"Começar Agora" opens the first item of the module', async ({ page }) => {
  await signIn(page);
  await openModule(page, 'Biologia', 'A célula', 'Organelas celulares');
  await visibleText(page, 'Começar Agora').click();
  await expect(visibleText(page, 'Organelas e suas funções')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('é a unidade básica da vida', { exact: false }).filter({ visible: true }).first()).toBeVisible();
  await expect(visibleText(page, 'Próximo Conteúdo')).toBeVisible();

  await visibleText(page, 'Próximo Conteúdo').click();
  await expect(visibleText(page, 'Dificuldade')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Qual organela realiza a respiração celular?').filter({ visible: true }).first()).toBeVisible();
});

test('a text left open 3 s shows its done mark back on the module', async ({ page }) => {
  // Installed before the app loads, so that the app's timers are created on this clock.
  await page.clock.install();
  await signIn(page);
  await openModule(page, 'Física', 'Ondulatória', 'Ondas e som');
  const item = 'Equação fundamental da ondulatória';
  // Shows the item starts unread; otherwise the mark found at the end could be an old one.
  expect(await rowIsDone(page, item)).toBe(false);

  await row(page, item).click();
  await expect(page.getByText('transporta energia sem transportar matéria', { exact: false }).filter({ visible: true }).first()).toBeVisible({
    timeout: 20_000,
  });
  // The wait begins before the clock moves and is awaited afterwards, so a quick answer is not
  // missed.
  const completed = completionPosted(page);
  await page.clock.runFor(3_500);
  expect((await completed).ok()).toBe(true);
  await topButton(page, 'Fechar').click();
  await expect(visibleText(page, 'Começar Agora')).toBeVisible();
  await expect.poll(() => rowIsDone(page, item)).toBe(true);
});

test('a text closed within 3 s stays unread', async ({ page }) => {
  await page.clock.install();
  await signIn(page);
  await openModule(page, 'Geografia', 'Climatologia', 'Climas do Brasil');
  const item = 'Tipos de clima no Brasil';
  const completions: string[] = [];
  // Listens before the item opens, so a completion sent at any moment of the visit is recorded.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/contents/')) completions.push(r.url());
  });
  // From here the app's time moves only when the test moves it: the text is open for 2 s of it.
  await page.clock.pauseAt(Date.now() + 1_000);
  await row(page, item).click();
  await page.clock.runFor(1_000);
  await expect(page.getByText('seis tipos climáticos', { exact: false }).filter({ visible: true }).first()).toBeVisible({ timeout: 20_000 });
  await topButton(page, 'Fechar').click();
  await page.clock.runFor(1_000);
  await expect(visibleText(page, 'Começar Agora')).toBeVisible();
  // The clock has now moved 1000 + 1000 + 3500 = 5500 ms since the item was pressed, so a
  // three-second timer that survived the closing would have fired.
  await page.clock.runFor(3_500);
  expect(await rowIsDone(page, item)).toBe(false);
  expect(completions).toEqual([]);
});

test('markup with a script, an onerror handler or a javascript: link runs nothing', async ({ page }) => {
  // The script, the picture and the link each leave up to three traces: a window variable, a
  // dialog and, for the first two, a request to `/steal`. The paragraph's handlers only open a
  // dialog.
  const hostile =
    '<p>Conteúdo hostil</p><script>window.__pwned = "script"; alert("script"); fetch("/steal?script")</script>' +
    '<img src="/nao-existe.png" width="10" height="10" onerror="window.__pwned = \'img\'; alert(\'img\'); fetch(\'/steal?img\')">' +
    '<p><a href="javascript:window.__pwned=\'link\';alert(\'link\')">clique aqui</a></p>' +
    '<p onclick="alert(\'p\')" onmouseover="alert(\'p\')">parágrafo com handler</p>';
  await page.route('**/api/contents/**', async (route) => {
    const response = await route.fetch();
    let body: unknown;
    try {
      // Throws when the body is not JSON; that answer is then passed on as it came.
      body = await response.json();
    } catch {
      return route.fulfill({ response });
    }
    const record = body as { type?: string; text?: string } | null;
    // Only a fetched text gets the markup, placed before its real content. Other JSON answers
    // under this path keep their data, so the rest of the app works as usual.
    if (route.request().method() === 'GET' && record && record.type === 'text') {
      return route.fulfill({ response, json: { ...record, text: hostile + (record.text ?? '') } });
    }
    return route.fulfill({ response, json: body });
  });
  const dialogs: string[] = [];
  const stolen: string[] = [];
  // With a listener attached, Playwright no longer dismisses dialogs itself, and an open one would
  // block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  page.on('request', (r) => {
    if (r.url().includes('/steal')) stolen.push(r.url());
  });

  await signIn(page);
  await openModule(page, 'Biologia', 'Ecologia', 'Cadeias alimentares');
  await row(page, 'Níveis tróficos').click();
  await expect(visibleText(page, 'Conteúdo hostil')).toBeVisible({ timeout: 20_000 });
  // The script and the picture would act on loading, but the link and the paragraph need a click
  // or a pointer over them.
  await visibleText(page, 'clique aqui').click();
  await visibleText(page, 'parágrafo com handler').hover();
  await visibleText(page, 'parágrafo com handler').click();
  await page.waitForTimeout(1_000);

  expect(dialogs).toEqual([]);
  expect(stolen).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
  // Looks at the attributes themselves, so a handler that was kept but did not fire is found too.
  expect(await page.locator('[onerror], [onclick], [onmouseover]').count()).toBe(0);
  expect(await page.evaluate(() => [...document.scripts].some((s) => s.textContent?.includes('__pwned')))).toBe(false);
  await expect(visibleText(page, 'Conteúdo hostil')).toBeVisible();
});

test('an item that cannot load shows the failure view, and "Tentar novamente" loads it once the backend is back', async ({
  page,
  backend,
}) => {
  await signIn(page);
  await openModule(page, 'Física', 'Cinemática', 'Movimento uniforme');
  // Stopped only after the module is on screen, so the item's own load is what fails.
  await backend.stop();
  await row(page, 'Velocidade média e função horária').click();
  await expect(
    visibleText(
      page,
      'Estamos com dificuldades de carregar o conteúdo. Tente novamente mais tarde ou entre em contato através do suporte.',
    ),
  ).toBeVisible({ timeout: 30_000 });
  await backend.start();
  // The press comes after the backend is up again, and the item is not reopened: the failure view
  // itself has to load the text.
  await visibleText(page, RETRY_LABEL).click();
  await expect(page.getByText('a velocidade é constante e diferente de zero', { exact: false }).filter({ visible: true }).first()).toBeVisible({
    timeout: 30_000,
  });
});
