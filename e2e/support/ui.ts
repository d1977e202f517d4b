import { expect, type Page } from '@playwright/test';

/** The first visible element showing exactly `text` (stacked screens stay in the page below the top one). */
export const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** The first visible control whose name holds `name`. */
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true }).first();

/** From the ENEM tab to a module screen (by default the demo's "Movimento uniforme"). */
export async function openModule(
  page: Page,
  subject = 'Física',
  chapter = 'Cinemática',
  module = 'Movimento uniforme',
) {
  await page.getByText('ENEM', { exact: true }).filter({ visible: true }).first().click();
  await expect(visibleText(page, subject)).toBeVisible({ timeout: 20_000 });
  await visibleText(page, subject).click();
  await visibleText(page, chapter).click();
  await visibleText(page, module).click();
  await expect(visibleText(page, 'Começar Agora')).toBeVisible({ timeout: 20_000 });
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The first visible row whose name begins with `name`: a row is named by everything it shows
 * (its name, then description, percentage, counters, done mark).
 */
export const row = (page: Page, name: string) =>
  page
    .getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}(?=$|[\\s,.:;])`) })
    .filter({ visible: true })
    .first();

/** From the ENEM tab to a lesson of the demo's "Movimento uniforme" module, opened by its row. */
export async function openLesson(page: Page, lesson: string) {
  await openModule(page);
  await row(page, lesson).click();
}

/** Opens the search from the header and sends `text` with Enter. */
export async function searchFor(page: Page, text: string) {
  await page.getByLabel('Buscar').first().click();
  const field = page.getByPlaceholder('Pesquisar');
  await expect(field).toBeFocused();
  await field.fill(text);
  await field.press('Enter');
}

export async function openDownloadsTab(page: Page) {
  await page.getByText('Downloads', { exact: true }).last().click();
  await expect(page.getByText('Videoaulas disponíveis em modo offline', { exact: true })).toBeVisible();
}

export async function signOut(page: Page) {
  await page.getByText('Perfil', { exact: true }).last().click();
  await page.getByText('Logout', { exact: true }).click();
  await expect(page.getByText('Selecione uma forma de login para continuar', { exact: true })).toBeVisible({ timeout: 20_000 });
}

/** The player on top has faded in and its video element has a frame to show. */
export async function expectVideoFrame(page: Page) {
  await expect(page.getByTestId('video-box').last()).toHaveCSS('opacity', '1', { timeout: 30_000 });
  const playing = await page
    .locator('video')
    .last()
    .evaluate((video: HTMLVideoElement) => video.readyState >= 2 && video.videoWidth > 0);
  expect(playing).toBe(true);
}

/** The control named `name` of the screen on top: stacked screens stay in the page below it. */
export const topButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();

/** The visible answer option of a question, by its letter. */
export const option = (page: Page, letter: string) =>
  page.getByTestId(`option-${letter}`).filter({ visible: true }).first();

/** Opens the exercise list named `listName` from the module screen and waits for its first question. */
export async function openList(page: Page, listName: string) {
  await button(page, listName).click();
  await expect(visibleText(page, 'Dificuldade')).toBeVisible({ timeout: 20_000 });
}

/** Size and SHA-256 of each file in the app's downloads folder of the origin-private file system, by name. */
export function storedDigests(page: Page): Promise<Record<string, { size: number; sha256: string }>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('downloads');
    const out: Record<string, { size: number; sha256: string }> = {};
    const entries = (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, handle] of entries) {
      if (handle.kind !== 'file') continue;
      const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      out[name] = { size: bytes.byteLength, sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('') };
    }
    return out;
  });
}

/** The answer to the next post of a content item (its completion or an answer). */
export const completionPosted = (page: Page) =>
  page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/api/contents/'));

/**
 * A new start of the app at its first address, in the same browser storage: a reload would open
 * again the screen on show.
 */
export async function restart(page: Page) {
  return page.goto(new URL('/', page.url()).href);
}
