/*
 * Checks how a permalink becomes a file name and path, and which rendition of a video is picked.
 * Names are the MD5 of the permalink's UTF-8 bytes plus .MP4, placed in the documents directory,
 * while the choice goes by height in the order 480, 720, 360 and otherwise gives null.
 */
import { documentDirectory } from '../../platform/downloader';
import { chooseRendition, localFileName, localFilePath } from '../localFile';

jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///docs/' } },
  File: jest.fn(),
  DownloadTask: jest.fn(),
}));

describe('local file name', () => {
  it('is the lower-case MD5 of the permalink with an upper-case extension', () => {
    // md5("abc") is a published test vector
    expect(localFileName('abc')).toBe('900150983cd24fb0d6963f7d28e17f72.MP4');
    expect(localFileName('enem/fisica/cinematica/aula-1')).toMatch(/^[0-9a-f]{32}\.MP4$/);
  });

  it('digests the UTF-8 bytes of the permalink', () => {
    // the two UTF-8 bytes c3 a9, not the single Latin-1 byte e9
    expect(localFileName('\u00e9')).toBe('66ddcd97cfdeabb2f6fb8a999b4bc76f.MP4');
  });

  it('lies in the documents directory', () => {
    // The mocked document address ends in a slash and this constant must not, or the joined path
    // would hold a double slash.
    expect(documentDirectory).toBe('file:///docs');
    expect(localFilePath('x.MP4')).toBe('file:///docs/x.MP4');
  });
});

describe('rendition choice', () => {
  // The default url carries the height, so f(480) yields u480 and shows which entry won.
  const f = (height: unknown, url = `u${String(height)}`) => ({ height, url });
  it.each([
    ['480 first, whatever the order', [f(720), f(360), f(480)], 'u480'],
    ['the first 480 of several', [f(480, 'a'), f(480, 'b')], 'a'],
    ['720 when there is no 480', [f(360), f(720), f(1080)], 'u720'],
    ['360 as the last choice', [f(240), f(360)], 'u360'],
    ['a 480 without address is skipped', [{ height: 480 }, f(720)], 'u720'],
  ])('%s', (_label, files, url) => {
    expect(chooseRendition(files)?.url).toBe(url);
  });

  it.each([
    ['other heights only', [f(1080), f(240)]],
    ['an empty list', []],
    ['no list at all', undefined],
    ['a malformed list', [null, 'x', 3]],
  ])('none for %s', (_label, files) => {
    expect(chooseRendition(files)).toBeNull();
  });
});
