/*
 * Mounts small probe components to check when the refs returned by useLatest and useMounted change
 * relative to render, layout effects and unmount.
 */
import { render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { useLatest, useMounted } from '../hooks';

describe('useLatest', () => {
  it('holds the value of the latest render by the time layout effects run', () => {
    const seen: string[] = [];
    function Probe({ value }: { value: string }) {
      const ref = useLatest(value);
      // With no dependency list this runs after each commit. A ref updated later, in a passive
      // effect, would record 'a' twice instead of 'a', 'b'.
      useLayoutEffect(() => {
        seen.push(ref.current);
      });
      return null;
    }
    const view = render(<Probe value="a" />);
    view.rerender(<Probe value="b" />);
    expect(seen).toEqual(['a', 'b']);
  });
});

describe('useMounted', () => {
  it('is true while mounted and false once the component is gone', () => {
    // Kept outside the component so the ref can still be read after unmount.
    let ref: { readonly current: boolean } | undefined;
    function Probe() {
      ref = useMounted();
      return null;
    }
    const view = render(<Probe />);
    expect(ref?.current).toBe(true);
    view.unmount();
    expect(ref?.current).toBe(false);
  });
});
