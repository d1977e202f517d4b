import * as web from '../../platform/downloader.web';
import { InProcessWorker, equalsMedia, resetFakes, server, stored, until, usage } from './opfsFakes';
import { browserTransferCases } from './webTransferCases';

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
  InProcessWorker.last?.onerror?.({});
  await expect(broken.promise).rejects.toThrow('worker failed');
  server.release();
  const next = web.downloadFile({ fromUrl: 'http://media/g.mp4', toFile: `${web.documentDirectory}/g.MP4` });
  await expect(next.promise).resolves.toMatchObject({ statusCode: 200 });
  expect(InProcessWorker.made).toBe(2);
  expect(equalsMedia(stored('g.MP4'))).toBe(true);
});
