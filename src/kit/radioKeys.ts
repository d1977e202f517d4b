import { Platform } from 'react-native';

// Keyboard use of radio groups in the web build. On phones this adds nothing: screen readers
// drive the same controls through their roles and accessibility actions.

const WEB = Platform.OS === 'web';

/** The part of a DOM keyboard event the handlers read (react-native-web hands the DOM event). */
export interface KeyEventLike {
  key?: string;
  nativeEvent?: { key?: string };
  currentTarget?: unknown;
  preventDefault?: () => void;
}

const keyOf = (event: KeyEventLike): string => event.key ?? event.nativeEvent?.key ?? '';

const ARROW_STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/** Moves the focus from one radio to its neighbour in the same group, round the ends. */
export function focusNeighbourRadio(from: unknown, step: number): void {
  const element = from as HTMLElement | null;
  const group = element?.closest?.('[role="radiogroup"]');
  if (!element || !group) return;
  const radios = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]'));
  const index = radios.indexOf(element);
  if (index < 0 || radios.length === 0) return;
  radios[(index + step + radios.length) % radios.length]?.focus();
}

export interface RadioKeyOptions {
  /** Choose on Enter as well as Space (off where the pressable already answers Enter). */
  enter?: boolean;
}

/**
 * Handles one key on a radio: Space (and Enter unless told otherwise) chooses it, the arrow keys
 * move to the previous or next radio of its group. Returns whether the key was used.
 */
export function handleRadioKey(event: KeyEventLike, choose: (() => void) | undefined, { enter = true }: RadioKeyOptions = {}): boolean {
  const key = keyOf(event);
  if (key === ' ' || key === 'Spacebar' || (enter && key === 'Enter')) {
    event.preventDefault?.();
    choose?.();
    return true;
  }
  const step = ARROW_STEPS[key];
  if (step) {
    event.preventDefault?.();
    focusNeighbourRadio(event.currentTarget, step);
    return true;
  }
  return false;
}

/** Props that give a radio its keyboard behaviour on the web; nothing elsewhere. */
export function radioKeyProps(choose: (() => void) | undefined, options?: RadioKeyOptions): object {
  if (!WEB) return {};
  return { onKeyDown: (event: KeyEventLike) => handleRadioKey(event, choose, options) };
}
