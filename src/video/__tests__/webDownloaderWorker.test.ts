import * as web from '../../platform/downloader.web';
import { InProcessWorker, SIZE, equalsMedia, media, resetFakes, server, stored, until, usage } from './opfsFakes';
import { browserTransferCases } from './webTransferCases';

// Imports are evaluated before this line, so the downloader has to look Worker up when a transfer
// starts, not when its module loads.
(globalThis as { Worker?: unknown }).Worker = InProcessWorker;
const created = jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:worker');

// With workers and synchronous access handles the worker writes.
browserTransferCases('browser transfer written by the worker', web);

it('ran in one worker through synchronous access handles', () => {
  expect(InProcessWorker.made).toBe(1);
  expect(usage.writables).toBe(0);
  expect(created).toHaveBeenCalled();
});

it('a worker that breaks down fails its running transfers, and the next transfer gets a new worker', async () => {
  resetFakes();
  server.holdAfter = 10;
  const broken = web.downloadFile({ fromUrl: 'http://media/g.mp4', toFile: `${web.documentDirectory}/g.MP4` });
  await until(() => server.waiting !== null);
  // The response is held here, so the handler is called while the transfer is certainly still
  // running.
  InProcessWorker.last?.onerror?.({});
  await expect(broken.promise).rejects.toThrow('worker failed');
  server.release();
  const next = web.downloadFile({ fromUrl: 'http://media/g.mp4', toFile: `${web.documentDirectory}/g.MP4` });
  await expect(next.promise).resolves.toMatchObject({ statusCode: 200 });
  expect(InProcessWorker.made).toBe(2);
  expect(equalsMedia(stored('g.MP4'))).toBe(true);
});

it('writes what a slow transfer received within a moment, long before a block is full', async () => {
  resetFakes();
  server.holdAfter = 20;
  const job = web.downloadFile({ fromUrl: 'http://media/n.mp4', toFile: `${web.documentDirectory}/n.MP4` });
  await until(() => server.waiting !== null);
  await new Promise((resolve) => setTimeout(resolve, 600));
  // one more piece arrives after the pause: what was held is written with it
  server.holdAfter = 21;
  // Lets the held response go on until piece 21, so 20,000 bytes must be stored while the transfer
  // is still unfinished.
  server.waiting?.();
  await until(() => (stored('n.MP4')?.byteLength ?? 0) >= 20_000);
  const early = stored('n.MP4')!;
  expect(early.byteLength).toBeLessThan(SIZE);
  expect(early.every((byte, i) => byte === media[i])).toBe(true);
  server.release();
  await expect(job.promise).resolves.toMatchObject({ bytesWritten: SIZE });
  expect(equalsMedia(stored('n.MP4'))).toBe(true);
});
