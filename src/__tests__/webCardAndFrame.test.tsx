/** @jest-environment jsdom */
import { act, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { domRootForEachTest } from './domRoot';

// The web build's card content and frame size (metro/cardContent.web.js, metro/frameSize.web.js),
// drawn into a document by React DOM and React Native Web, as in the browser: neither reads the
// size of a box while its commit runs.

jest.mock('react-native', () => jest.requireActual('react-native-web'));

/* eslint-disable @typescript-eslint/no-require-imports */
const { CardContent } = require('../../metro/cardContent.web.js') as {
  CardContent: (props: { enabled: boolean; layout: { width: number; height: number }; style?: object; testID?: string; children?: ReactNode }) => ReactNode;
};
const { FrameSizeProvider, useFrameSize } = require('../../metro/frameSize.web.js') as {
  FrameSizeProvider: (props: { initialFrame: Frame; render: (props: { ref: unknown }) => ReactNode }) => ReactNode;
  useFrameSize: <T>(selector: (frame: Frame) => T, throttle?: boolean) => T;
};
/* eslint-enable @typescript-eslint/no-require-imports */

type Frame = { width: number; height: number };

const dom = domRootForEachTest();
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe("the web's card content", () => {
  // a card the size of the body, which the original would leave to the body to scroll
  const LAYOUT = { width: 412, height: 860 };

  it.each([true, false])('draws its children in a clipped card with its own style (page mode offered: %s), reading no size of the body', (enabled) => {
    // on a touch screen, where the original also sizes the body by the window for mobile Chrome
    Object.defineProperty(navigator, 'maxTouchPoints', { value: 5, configurable: true });
    const bodyReads = [
      jest.spyOn(document.body, 'clientWidth', 'get').mockReturnValue(LAYOUT.width),
      jest.spyOn(document.body, 'clientHeight', 'get').mockReturnValue(LAYOUT.height),
    ];
    dom.render(
      <CardContent enabled={enabled} layout={LAYOUT} style={{ backgroundColor: 'rgb(1, 2, 3)' }} testID="card">
        <Text>Matérias</Text>
      </CardContent>,
    );

    const card = dom.container.querySelector<HTMLElement>('[data-testid="card"]')!;
    expect(card.textContent).toBe('Matérias');
    const style = getComputedStyle(card);
    expect([style.flexGrow, style.overflowX, style.overflowY, style.backgroundColor, style.pointerEvents]).toEqual(['1', 'hidden', 'hidden', 'rgb(1, 2, 3)', 'none']);
    expect(bodyReads.map((read) => read.mock.calls.length)).toEqual([0, 0]);
    expect(Array.from(document.head.querySelectorAll('style'), ({ id }) => id)).toEqual(['react-native-stylesheet']);
  });
});

describe("the web's frame-size provider", () => {
  /** The observers made, each with the boxes it watches; `report` hands it a new size of its box
   *  (React Native Web makes one of its own for the views' onLayout, which here watches nothing). */
  const observers: { targets: Element[]; report: (frame: Frame) => void }[] = [];
  beforeEach(() => {
    observers.length = 0;
    class FakeResizeObserver {
      observer: (typeof observers)[number];
      constructor(callback: (entries: { contentRect: Frame }[]) => void) {
        this.observer = { targets: [], report: (frame) => callback([{ contentRect: frame }]) };
        observers.push(this.observer);
      }
      observe(target: Element) {
        this.observer.targets.push(target);
      }
      unobserve(target: Element) {
        this.observer.targets = this.observer.targets.filter((watched) => watched !== target);
      }
      disconnect() {
        this.observer.targets = [];
      }
    }
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
  });
  afterEach(() => {
    delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
  });

  function Size({ throttle, testID }: { throttle: boolean; testID: string }) {
    const size = useFrameSize((frame) => `${frame.width}x${frame.height}`, throttle);
    return <Text testID={testID}>{size}</Text>;
  }

  function shown() {
    return ['size', 'throttled'].map((id) => dom.container.querySelector(`[data-testid="${id}"]`)!.textContent);
  }

  it("starts from the initial frame, measures nothing, then shows each of the observer's sizes", () => {
    jest.useFakeTimers();
    const measured = jest.spyOn(Element.prototype, 'getBoundingClientRect');
    dom.render(
      <FrameSizeProvider
        initialFrame={{ width: 1920, height: 1080 }}
        render={({ ref }) => (
          <View ref={ref as never}>
            <Size throttle={false} testID="size" />
            <Size throttle testID="throttled" />
          </View>
        )}
      />,
    );
    expect(shown()).toEqual(['1920x1080', '1920x1080']);
    const watching = observers.filter(({ targets }) => targets.length > 0);
    expect(watching).toHaveLength(1);
    const [observer] = watching;
    expect(observer.targets).toHaveLength(1);
    expect(dom.container.contains(observer.targets[0])).toBe(true);

    // the first notification, as observing starts
    act(() => observer.report({ width: 412, height: 860 }));
    expect(shown()).toEqual(['412x860', '412x860']);

    // a resize, which the throttled consumer shows once its delay is over
    act(() => observer.report({ width: 320, height: 640 }));
    expect(shown()).toEqual(['320x640', '412x860']);
    act(() => jest.advanceTimersByTime(100));
    expect(shown()).toEqual(['320x640', '320x640']);

    expect(measured).not.toHaveBeenCalled();
  });
});
