/** @jest-environment jsdom */

import { SplashBackground } from '../SplashBackground.web';
import { SvgAsset } from '../SvgAsset.web';
import { domRootForEachTest } from '../../__tests__/domRoot';

// The app's artwork drawn by React DOM, as in the browser: a render that changes nothing in a
// picture leaves its shapes as they are, rather than writing its markup into the page again.

jest.mock('react-native', () => jest.requireActual('react-native-web'));
// a phone-sized window: the kit's sizes do not depend on the device here
jest.mock('../../platform/deviceInfo', () => ({ isTablet: () => false }));

const dom = domRootForEachTest();

describe("the artwork's markup across renders", () => {
  it.each([
    ['a picture of the artwork', (step: number) => <SvgAsset name="quilora" height={30} color={step % 2 ? '#ffffff' : '#000000'} />],
    ['the splash picture', (step: number) => <SplashBackground width={390 + step} height={844} />],
  ])('%s keeps its shapes when it renders again', (_, draw) => {
    dom.render(draw(0));
    const shapes = () => Array.from(dom.container.querySelector('svg')!.childNodes);
    const first = shapes();
    expect(first.length).toBeGreaterThan(0);
    for (const step of [1, 2, 3]) dom.render(draw(step));
    // the same nodes, not copies parsed again
    const later = shapes();
    expect(later).toHaveLength(first.length);
    later.forEach((node, i) => expect(node).toBe(first[i]));
  });

  it('draws the new picture when the name changes', () => {
    dom.render(<SvgAsset name="quilora" height={30} />);
    const before = dom.container.querySelector('svg')!.innerHTML;
    dom.render(<SvgAsset name="google" height={30} />);
    const after = dom.container.querySelector('svg')!.innerHTML;
    expect(after).not.toBe(before);
    expect(after).toContain('<');
  });
});
