/*
 * Checks that the backend answers a list request without a server error, and that the page puts
 * something into its root element.
 */
import { expect, test } from './support/fixtures';

test('the web app loads and talks to the backend', async ({ page, backend }) => {
  const res = await fetch(`${backend.apiUrl}/contents/panels/enem-e-vestibulares/materias`);
  expect(res.status).toBeLessThan(500);
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
});
