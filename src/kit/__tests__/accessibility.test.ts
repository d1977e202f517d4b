/*
 * Checks keyboard moves in radio groups, the rule for when an opening screen should take the
 * focus, and the count of open dialogs, all without a real DOM. An arrow key is followed from the
 * event's currentTarget, through closest, to the group and its list of radios, and the focus mocks
 * show where it landed. Choosing and moving are recorded by separate mocks, because arrows must
 * move the focus without selecting.
 */
import { handleRadioKey, tabStopIndex } from '../radioKeys';
import { focusTarget, isFocusLost } from '../focusOnOpen';
import { holdOpenDialog, isDialogOpen } from '../openDialogs';

// Fake DOM pieces: just what the handlers read.
function radioGroup(size: number) {
  // The group closes over this array before it is filled, so each radio's closest leads to a group
  // that lists all of them in order.
  const radios: { focus: jest.Mock; closest: (s: string) => unknown }[] = [];
  const group = { querySelectorAll: () => radios };
  for (let i = 0; i < size; i++) radios.push({ focus: jest.fn(), closest: (s: string) => (s === '[role="radiogroup"]' ? group : null) });
  return radios;
}

const keyEvent = (key: string, target: unknown) => ({ key, currentTarget: target, preventDefault: jest.fn() });

describe('radio keys', () => {
  it.each([
    ['ArrowDown', 1, 2],
    ['ArrowRight', 1, 2],
    ['ArrowUp', 1, 0],
    ['ArrowLeft', 1, 0],
    ['ArrowDown', 3, 0], // round the end
    ['ArrowUp', 0, 3], // round the start
  ])('%s from radio %p focuses radio %p and chooses nothing', (key, from, to) => {
    const radios = radioGroup(4);
    const choose = jest.fn();
    const event = keyEvent(key, radios[from]);
    expect(handleRadioKey(event, choose)).toBe(true);
    expect(radios[to].focus).toHaveBeenCalledTimes(1);
    // With four radios, down from 3 wraps to 0 and up from 0 wraps to 3; counting the focused ones
    // shows that no radio in between was touched.
    expect(radios.filter((r) => r.focus.mock.calls.length > 0)).toHaveLength(1);
    expect(choose).not.toHaveBeenCalled();
    expect(event.preventDefault).toHaveBeenCalled();
  });

  it.each([
    [' ', true, 1],
    ['Spacebar', true, 1],
    ['Enter', true, 1],
    ['Enter', false, 0],
    ['Tab', true, 0],
    ['a', true, 0],
  ])('%j (Enter handled: %p) chooses %p times', (key, enter, times) => {
    const radios = radioGroup(2);
    const choose = jest.fn();
    const event = keyEvent(key, radios[0]);
    const used = handleRadioKey(event, choose, { enter });
    expect(choose).toHaveBeenCalledTimes(times);
    // The return value tells the caller whether the key was used, so Enter with enter set to false
    // must give false and leave the event alone.
    expect(used).toBe(times > 0);
    // keys left alone keep their default (Tab still moves on, Enter still reaches the pressable)
    expect(event.preventDefault).toHaveBeenCalledTimes(times);
  });

  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowUp', 0, 2],
    ['ArrowRight', 2, 0],
  ])('%s from radio %p tells the group it moved to radio %p, without choosing the one it left', (key, from, to) => {
    const radios = radioGroup(3);
    const choose = jest.fn();
    const onMove = jest.fn();
    handleRadioKey(keyEvent(key, radios[from]), choose, { onMove });
    // onMove gets the index of the radio moved to, after wrapping: up from 0 in a group of three
    // reports 2.
    expect(onMove.mock.calls).toEqual([[to]]);
    expect(radios[to].focus).toHaveBeenCalledTimes(1);
    expect(choose).not.toHaveBeenCalled();
  });

  it('tells nothing when an arrow finds no group to move in, nor for Space', () => {
    const onMove = jest.fn();
    handleRadioKey(keyEvent('ArrowDown', { focus: jest.fn(), closest: () => null }), undefined, { onMove });
    handleRadioKey(keyEvent(' ', radioGroup(2)[0]), jest.fn(), { onMove });
    expect(onMove).not.toHaveBeenCalled();
  });

  it.each([
    [-1, 0],
    [0, 0],
    [3, 3],
  ])('a group whose chosen radio is at %p stops Tab at %p', (chosen, stop) => {
    // -1 means no radio is chosen; the first one then takes the tab stop, otherwise Tab could not
    // enter the group.
    expect(tabStopIndex(chosen)).toBe(stop);
  });

  it('a radio outside a group and a locked radio take the arrows without failing', () => {
    const lone = { focus: jest.fn(), closest: () => null };
    // The key counts as used even when there is no group to move in and no choose callback to run.
    expect(handleRadioKey(keyEvent('ArrowDown', lone), undefined)).toBe(true);
    expect(handleRadioKey(keyEvent(' ', lone), undefined)).toBe(true);
    expect(lone.focus).not.toHaveBeenCalled();
  });
});

describe('focus when a screen opens', () => {
  const element = (opts: { connected?: boolean; hiddenAncestor?: boolean; tabBar?: boolean } = {}) => ({
    isConnected: opts.connected ?? true,
    // Selectors are matched by a piece of their text, so the code under test may phrase them
    // freely as long as they mention aria-hidden or tablist.
    closest: (selector: string) => {
      if (selector.includes('aria-hidden')) return opts.hiddenAncestor ? {} : null;
      if (selector.includes('tablist')) return opts.tabBar ? {} : null;
      return null;
    },
  });
  const body = {};
  const screen = (inside: unknown[] = []) => ({ contains: (node: unknown) => inside.includes(node) });

  // The row with both a hidden ancestor and a tab bar shows that being hidden outweighs the
  // exception made for tabs.
  it.each([
    ['nothing focused', null],
    ['the page body', body],
    ['a removed control', element({ connected: false })],
    ['a control of a covered screen', element({ hiddenAncestor: true })],
    ['a tab of a tab bar that a full-screen modal covers', element({ hiddenAncestor: true, tabBar: true })],
    ['a control of the screen below', element()],
  ])('moves when the focus is on %s', (_label, active) => {
    const doc = { activeElement: active, body, documentElement: {} } as unknown as Document;
    expect(isFocusLost(doc, screen() as unknown as Element)).toBe(true);
  });

  it('stays on a field the screen focused itself, and on the tab the student chose', () => {
    const field = element();
    const inScreen = { activeElement: field, body, documentElement: {} } as unknown as Document;
    expect(isFocusLost(inScreen, screen([field]) as unknown as Element)).toBe(false);
    // This tab lies outside the screen, yet it keeps the focus because its tab bar is not hidden.
    const tab = { activeElement: element({ tabBar: true }), body, documentElement: {} } as unknown as Document;
    expect(isFocusLost(tab, screen() as unknown as Element)).toBe(false);
  });

  it('aims at the first heading, else the screen itself', () => {
    const heading = {};
    const withHeading = { querySelector: () => heading } as unknown as HTMLElement;
    expect(focusTarget(withHeading)).toBe(heading);
    const bare = { querySelector: () => null } as unknown as HTMLElement;
    expect(focusTarget(bare)).toBe(bare);
  });
});

describe('open dialogs', () => {
  it('counts each holder once, however often it lets go', () => {
    // The count lives in the module, so this holds only if no earlier holder is still open; the
    // test likewise ends at zero.
    expect(isDialogOpen()).toBe(false);
    const first = holdOpenDialog();
    const second = holdOpenDialog();
    first();
    // A plain decrement would go 2, 1, 0 here and report no open dialog while the second holder
    // still has one.
    first();
    expect(isDialogOpen()).toBe(true);
    second();
    expect(isDialogOpen()).toBe(false);
  });
});
