import { expect, type Page } from '@playwright/test';

/** The first visible element showing exactly `text` (stacked screens stay in the page below the top one). */
export const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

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
