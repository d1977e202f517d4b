import * as web from '../../platform/downloader.web';
import { usage } from './opfsFakes';
import { browserTransferCases } from './webTransferCases';

// Without workers the page itself writes through writable file streams.
browserTransferCases('browser transfer written by the page', web);

it('used writable streams, not the worker', () => {
  expect(usage.syncHandles).toBe(0);
});
