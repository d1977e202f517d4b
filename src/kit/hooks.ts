import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

/** One animated value for the component's lifetime. */
export function useAnimatedValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}

/** A ref that always holds the latest value, for callbacks that run later. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** A ref that is true while the component is mounted, for answers that arrive after it has gone. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
