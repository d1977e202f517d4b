import * as web from '../../platform/downloader.web';
import { InProcessWorker, usage } from './opfsFakes';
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
