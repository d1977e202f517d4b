/*
 * Checks `md5Hex` against fixed digests and then against Node's own MD5 of the same UTF-8 bytes,
 * so the second test needs no expected strings.
 */
import { createHash } from 'node:crypto';

import { md5Hex } from '../md5';

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

it.each([
  ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ['a', '0cc175b9c0f1b6a831c399e269772661'],
  ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
])('gives the published digest of %p', (text, digest) => {
  expect(md5Hex(text)).toBe(digest);
});

it('digests UTF-8 bytes, block edges and long texts as a standard MD5 does', () => {
  // MD5 pads with one byte and an 8-byte length into 64-byte blocks: 55 + 1 + 8 = 64 fills one
  // block, while 56 spills into a second.
  const texts = [
    'enem/fisica/cinematica/movimento-uniforme/videoaula',
    'ação, é, ü, 中文, 😀',
    'x'.repeat(55),
    'x'.repeat(56),
    'x'.repeat(63),
    'x'.repeat(64),
    'ç'.repeat(1000),
    'a'.repeat(100_000),
  ];
  for (const text of texts) expect(md5Hex(text)).toBe(reference(text));
});
