import { test as base, expect, type Page } from '@playwright/test';

import { Backend, freePort, startAppServer } from './servers';

export const DEMO_EMAIL = 'demo@quilora.com.br';
export const OTHER_EMAIL = 'outro@quilora.com.br';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'quilora123';

interface Servers {
  appUrl: string;
  backend: Backend;
}
interface WorkerFixtures {
  servers: Servers;
}
interface TestFixtures {
  backend: Backend;
  /**
   * A backend of its own with extra settings (e.g. `{ SEARCH_PAGE_SIZE: '5' }` or
   * `{ MEDIA_ORIGIN: 'http://127.0.0.1:0' }`) and a web build pointed at it; both end with the test.
   * Open `appUrl` instead of "/".
   */
  startServers: (env: Record<string, string>) => Promise<Servers>;
}

/** A backend with a fresh database and a static server for the web build pointed at it. */
async function startServers(
  env: Record<string, string> = {},
  tries = 3,
): Promise<Servers & { close(): Promise<void> }> {
  // The backend's port is chosen before the static server starts (each names the other), so the
  // system may hand that port to the static server, or to another process, before the backend
  // takes it: then it is chosen again.
  const backendPort = await freePort();
  const extra = {
    apiBaseUrl: `http://127.0.0.1:${backendPort}/api`,
    analyticsUrl: `http://127.0.0.1:${backendPort}/api/analytics/events`,
    helpCenterUrl: `http://127.0.0.1:${backendPort}/pages/ajuda`,
    siteUrl: `http://127.0.0.1:${backendPort}/pages`,
  };
  const app = await startAppServer(extra);
  const backend = new Backend({
    port: backendPort,
    appOrigin: app.url,
    env: {
      ...(process.env.E2E_MEDIA_BANDWIDTH
        ? { MEDIA_BANDWIDTH: process.env.E2E_MEDIA_BANDWIDTH }
        : {}),
      ...env,
    },
  });
  try {
    await backend.start();
  } catch (error) {
    await app.close();
    await backend.dispose().catch(() => undefined);
    if (tries > 1 && /EADDRINUSE/.test(String((error as Error)?.message ?? error)))
      return startServers(env, tries - 1);
    throw error;
  }
  return {
    appUrl: app.url,
    backend,
    async close() {
      await backend.dispose();
      await app.close();
    },
  };
}

/**
 * Each worker gets its own backend (fresh database) and its own static server for the web build,
 * whose configuration points at that backend. The backend can be stopped while the app stays served.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  servers: [
    async ({}, use) => {
      const { close, ...servers } = await startServers();
      await use(servers);
      await close();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ servers }, use) => {
    await use(servers.appUrl);
  },
  backend: async ({ servers }, use) => {
    const { backend } = servers;
    if (!backend.running) await backend.start();
    await use(backend);
    // Leave the backend as the next test expects it: running, no faults.
    if (!backend.running) await backend.start();
    await backend.setFaults({}).catch(() => undefined);
  },
  startServers: async ({}, use) => {
    const started: { close(): Promise<void> }[] = [];
    await use(async (env) => {
      const { close, ...servers } = await startServers(env);
      started.push({ close });
      return servers;
    });
    await Promise.all(started.map((s) => s.close()));
  },
});

export { expect };

/** Signs in through the e-mail form and waits for the tab bar. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  if (page.url() === 'about:blank') await page.goto('/');
  await page.getByText('email', { exact: true }).click();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Senha').fill(password);
  await page.getByText('ENTRAR', { exact: true }).click();
  await expect(page.getByText('Ensino Médio', { exact: true }).first()).toBeVisible({
    timeout: 20_000,
  });
}

/** Keys and values of the page's local storage. */
export async function localStorageEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out[key] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}
