import { act, type ReactNode } from 'react';

// For test files run in jsdom: a React DOM root in an element of its own for each test, as the
// browser build draws (React DOM comes with React Native Web, without its types).

type Root = { render: (node: ReactNode) => void; unmount: () => void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (container: Element) => Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DomRoot {
  /** Renders `node` into the test's root, inside `act`. */
  render(node: ReactNode): void;
  /** The test's element the root draws in. */
  readonly container: HTMLElement;
}

/** Gives each test of the calling file a fresh root in the document, unmounted and removed after it. */
export function domRootForEachTest(): DomRoot {
  let container: HTMLElement | null = null;
  let root: Root | null = null;
  beforeEach(() => {
    container = document.body.appendChild(document.createElement('div'));
    root = createRoot(container);
  });
  afterEach(() => {
    const done = root;
    if (done) act(() => done.unmount());
    container?.remove();
    root = null;
    container = null;
  });
  return {
    render: (node) => act(() => root!.render(node)),
    get container() {
      return container!;
    },
  };
}
