/** @jest-environment jsdom */
import { useLayoutEffect } from 'react';

import { initialSafeArea } from '../../platform/safeArea.web';
import { domRootForEachTest } from '../../__tests__/domRoot';

// The safe-area provider as the web build runs it (its browser measurement, React DOM, React
// Native Web): given the page's metrics, it draws the app in its own first commit rather than in
// a second one after measuring.

jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('react-native-safe-area-context/lib/module/NativeSafeAreaProvider', () =>
  jest.requireActual('react-native-safe-area-context/lib/module/NativeSafeAreaProvider.web.js'),
);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SafeAreaProvider, useSafeAreaInsets } = require('react-native-safe-area-context/lib/module/SafeAreaContext') as typeof import('react-native-safe-area-context');

const dom = domRootForEachTest();

function App({ log }: { log: string[] }) {
  const insets = useSafeAreaInsets();
  useLayoutEffect(() => {
    log.push(`app ${insets.top} ${insets.right} ${insets.bottom} ${insets.left}`);
  });
  return null;
}

function Shell({ log, metrics }: { log: string[]; metrics: ReturnType<typeof initialSafeArea> | null }) {
  // runs after the layout effects of whatever mounted in the same commit
  useLayoutEffect(() => {
    log.push('provider');
  }, [log]);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <App log={log} />
    </SafeAreaProvider>
  );
}

describe("the page's safe area", () => {
  it('is the window, with no insets: the page does not draw under cut-outs', () => {
    expect(initialSafeArea()).toEqual({ frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets: { top: 0, left: 0, right: 0, bottom: 0 } });
  });

  it.each([
    ['with the page metrics, in the provider’s first commit, and once', () => initialSafeArea(), ['app 0 0 0 0', 'provider']],
    ['without them, only after the provider has measured', () => null, ['provider', 'app 0 0 0 0']],
  ])('the app is drawn %s', (_, metrics, expected) => {
    const log: string[] = [];
    dom.render(<Shell log={log} metrics={metrics()} />);
    expect(log).toEqual(expected);
  });
});
