/*
 * Checks which picture addresses firstTilePictures takes from a list answer of groups with
 * children. The table feeds it malformed and mixed answers, which must give a shorter or empty
 * list and not throw. The last test covers the tile limit, both the default and one passed in.
 */
import { FIRST_TILES, firstTilePictures } from '../firstTiles';

// The pictures a subjects tab's first tiles draw, read from the tab's list answer.

const tile = (name: string, image?: unknown) => ({ name, permalink: name, image });

describe('firstTilePictures', () => {
  // The limit counts tiles, not pictures. With tiles a to e, the first four places go to a to d,
  // of which d alone has a picture that is drawn. The PNG of e is fifth and stays out, although
  // fewer than four pictures were found.
  it.each([
    ['no answer', undefined, []],
    ['an answer that is no list', { message: 'erro' }, []],
    ['groups without children, or with children that are no list', [{ name: 'a' }, { name: 'b', children: 'x' }], []],
    ['entries that are no records', [{ children: [null, 3, 'x', tile('a', 'https://m/a.png')] }], ['https://m/a.png']],
    [
      'a tile without a picture, or with one a tile does not draw, still taking its place',
      [{ children: [tile('a'), tile('b', 'https://m/b.jpg'), tile('c', 42), tile('d', 'https://m/d.svg'), tile('e', 'https://m/e.png')] }],
      ['https://m/d.svg'],
    ],
    [
      'the first tiles across groups, in order',
      [{ children: [tile('a', 'https://m/a.png')] }, { children: [tile('b', 'https://m/b.svg'), tile('c', 'https://m/c.png'), tile('d', 'https://m/d.png'), tile('e', 'https://m/e.png')] }],
      ['https://m/a.png', 'https://m/b.svg', 'https://m/c.png', 'https://m/d.png'],
    ],
  ])('of %s', (_label, answer, pictures) => {
    expect(firstTilePictures(answer)).toEqual(pictures);
  });

  it('takes as many tiles as asked, the first two rows unless told', () => {
    const answer = [{ children: Array.from({ length: 10 }, (_, i) => tile(`t${i}`, `https://m/${i}.png`)) }];
    expect(FIRST_TILES).toBe(4);
    expect(firstTilePictures(answer)).toHaveLength(4);
    expect(firstTilePictures(answer, 6)).toEqual([0, 1, 2, 3, 4, 5].map((i) => `https://m/${i}.png`));
    expect(firstTilePictures(answer, 0)).toEqual([]);
    // A negative count has to give nothing. A plain slice(0, -1) would return nine of these ten
    // tiles.
    expect(firstTilePictures(answer, -1)).toEqual([]);
  });
});
