/**
 * @jest-environment jsdom
 */
import { warmPictures } from '../pictures.web';

// Pictures fetched ahead of their screen, as the browser's image elements fetch them.

describe('warmPictures in the browser', () => {
  const made: HTMLImageElement[] = [];
  beforeEach(() => {
    made.length = 0;
    const RealImage = window.Image;
    jest.spyOn(window, 'Image').mockImplementation(() => {
      const image = new RealImage();
      made.push(image);
      return image;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('asks for each address with an image of its own, early and without holding the page', () => {
    warmPictures([]);
    expect(made).toHaveLength(0);
    warmPictures(['https://m/a.png', 'https://m/b.svg']);
    expect(made.map((image) => image.src)).toEqual(['https://m/a.png', 'https://m/b.svg']);
    for (const image of made) {
      expect(image.fetchPriority).toBe('high');
      expect(image.decoding).toBe('async');
      // not put in the page: nothing is drawn
      expect(image.isConnected).toBe(false);
    }
  });
});
