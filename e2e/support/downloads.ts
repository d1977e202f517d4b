import { createHash } from 'node:crypto';

import { expect, type Page, type Request } from '@playwright/test';

import { storedDigests as digestsByName } from './ui';

/** SHA-256 and size of each file in the app's downloads folder of the origin-private file system. */
export async function storedDigests(page: Page): Promise<{ size: number; sha256: string }[]> {
  return Object.values(await digestsByName(page));
}

/** The digest record of the bytes the backend serves at `url`. */
export async function sourceDigest(url: string): Promise<{ size: number; sha256: string }> {
  const source = Buffer.from(await (await fetch(url)).arrayBuffer());
  return { size: source.byteLength, sha256: createHash('sha256').update(source).digest('hex') };
}

export interface MediaExchange {
  url: string;
  range: string | null;
  ifRange: string | null;
  status: number | null;
  etag: string | null;
}

/** Every request for a lesson video (the player's and the download's), with its answer's status. */
export function watchMedia(page: Page): MediaExchange[] {
  const seen: MediaExchange[] = [];
  const byRequest = new Map<Request, MediaExchange>();
  page.on('request', (request) => {
    if (!request.url().includes('/media/videos/')) return;
    const headers = request.headers();
    const exchange = { url: request.url(), range: headers['range'] ?? null, ifRange: headers['if-range'] ?? null, status: null, etag: null };
    byRequest.set(request, exchange);
    seen.push(exchange);
  });
  page.on('response', (response) => {
    const exchange = byRequest.get(response.request());
    if (!exchange) return;
    exchange.status = response.status();
    exchange.etag = response.headers()['etag'] ?? null;
  });
  return seen;
}

/** Waits until the player on top holds its whole (small) file, so later media requests are the download's. */
export async function playerHoldsWholeFile(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page
          .locator('video')
          .last()
          .evaluate((v: HTMLVideoElement) => v.readyState >= 4 && v.buffered.length > 0 && v.buffered.end(v.buffered.length - 1) >= v.duration - 0.05),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * Moves the page's clock on (installed with `page.clock.install()`) in steps of `stepMs`, letting
 * the network answer between steps, until `done` holds.
 */
export async function runClockUntil(page: Page, done: () => Promise<boolean>, stepMs: number, steps = 60): Promise<void> {
  for (let i = 0; i < steps; i++) {
    if (await done()) return;
    await page.clock.fastForward(stepMs);
    await page.waitForTimeout(400);
  }
  expect(await done()).toBe(true);
}
