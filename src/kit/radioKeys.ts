import { Platform } from 'react-native';

// Keyboard use of radio groups in the web build. On phones this adds nothing: screen readers
// drive the same controls through their roles and accessibility actions.

const isWeb = () => Platform.OS === 'web';

/** The part of a DOM keyboard event the handlers read (react-native-web hands the DOM event). */
export interface KeyEventLike {
  key?: string;
  nativeEvent?: { key?: string };
  currentTarget?: unknown;
  preventDefault?: () => void;
}

const keyOf = (event: KeyEventLike): string => event.key ?? event.nativeEvent?.key ?? '';

const ARROW_STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * Moves the focus from one radio to its neighbour in the same group, round the ends, and returns
 * the neighbour's position in the group (undefined when there is none).
 */
export function focusNeighbourRadio(from: unknown, step: number): number | undefined {
  const element = from as HTMLElement | null;
  const group = element?.closest?.('[role="radiogroup"]');
  if (!element || !group) return undefined;
  const radios = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]'));
  const index = radios.indexOf(element);
  if (index < 0 || radios.length === 0) return undefined;
  const next = (index + step + radios.length) % radios.length;
  radios[next]?.focus();
  return next;
}

export interface RadioKeyOptions {
  /** Choose on Enter as well as Space (off where the pressable already answers Enter). */
  enter?: boolean;
  /**
   * Called with the group position of the radio an arrow key moved to. A group whose arrows choose
   * as they move chooses it here; without it the arrows only move the focus.
   */
  onMove?: (index: number) => void;
}

/**
 * Handles one key on a radio: Space (and Enter unless told otherwise) chooses it, the arrow keys
 * move to the previous or next radio of its group. Returns whether the key was used.
 */
export function handleRadioKey(
  event: KeyEventLike,
  choose: (() => void) | undefined,
  { enter = true, onMove }: RadioKeyOptions = {},
): boolean {
  const key = keyOf(event);
  if (key === ' ' || key === 'Spacebar' || (enter && key === 'Enter')) {
    event.preventDefault?.();
    choose?.();
    return true;
  }
  const step = ARROW_STEPS[key];
  if (step) {
    event.preventDefault?.();
    const reached = focusNeighbourRadio(event.currentTarget, step);
    if (reached !== undefined) onMove?.(reached);
    return true;
  }
  return false;
}

/** Props that give a radio its keyboard behaviour on the web; nothing elsewhere. */
export function radioKeyProps(choose: (() => void) | undefined, options?: RadioKeyOptions): object {
  if (!isWeb()) return {};
  return { onKeyDown: (event: KeyEventLike) => handleRadioKey(event, choose, options) };
}

/**
 * A group is one stop of the Tab key on the web: its chosen radio, or its first while none is
 * chosen; the arrow keys reach the others. On phones every radio stays focusable.
 */
export function radioTabStopProps(isTabStop: boolean): { tabIndex?: 0 | -1 } {
  return isWeb() ? { tabIndex: isTabStop ? 0 : -1 } : {};
}

/** The position of a group's Tab stop: the chosen radio's, else the first's. */
export function tabStopIndex(chosen: number): number {
  return chosen >= 0 ? chosen : 0;
}
