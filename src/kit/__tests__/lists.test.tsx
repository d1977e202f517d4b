/*
 * Tests the list kit from two sides: its pure helpers are called directly with tables of inputs
 * and results, and its components are rendered to see that those results reach the screen. Most
 * component checks read the flattened style or the text of rendered nodes, found by test id, text,
 * role or type. Two groups change shared state, the platform name in one and the window size and
 * clock in the other, and put it back after each test so that later tests see the normal
 * environment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Platform, StyleSheet, Text } from 'react-native';

import { Icon } from '../icons';
import {
  Bar,
  Counters,
  ExpandableListItem,
  SectionHeader,
  SectionTitle,
  SquaredListItem,
  darkenTile,
  getBarFill,
  getBarPercentage,
  getCounterEntries,
  getTileSize,
  headingProps,
} from '../lists';
import { SPACING } from '../theme';

/**
 * Flattening merges nested style arrays into one object. A node without a style yields an empty
 * object, so reading a property gives undefined instead of throwing.
 */
const flat = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | undefined) ?? {};

describe('Bar', () => {
  // Values up to 1 count as shares and larger ones as percentages: 0.5 shows 50, 45 shows 45. The
  // shown figure rounds up, so 0.333 gives 33.3 and then 34. The 0.07 row guards that rounding:
  // 0.07 × 100 is slightly over 7 in floating point and must not become 8. Past the ends, -2 gives
  // 0 for both, while 150 keeps its figure and only the fill stops at 1.
  it.each([
    [0, 0, 0],
    [1, 100, 1],
    [0.005, 1, 0.005],
    [100, 100, 1],
    [37.5, 38, 0.375],
    [0.333, 34, 0.333],
    [0.5, 50, 0.5],
    [0.07, 7, 0.07],
    [45, 45, 0.45],
    [-2, 0, 0],
    [150, 150, 1],
  ])('value %p shows %p%% and fills %p', (value, percentage, fill) => {
    expect(getBarPercentage(value)).toBe(percentage);
    expect(getBarFill(value)).toBeCloseTo(fill);
  });

  it('draws a track of size × multiplier and a fill of its share', () => {
    // The track is 200 × 0.5 = 100 wide and the fill takes 0.375 of it, 37.5; the label alone is
    // rounded up.
    render(<Bar value={37.5} size={200} multiplier={0.5} />);
    expect(flat(screen.getByTestId('bar-track')).width).toBe(100);
    expect(flat(screen.getByTestId('bar-fill')).width).toBeCloseTo(37.5);
    expect(screen.getByText('38%')).toBeTruthy();
  });
});

describe('Counters', () => {
  // Zero seconds and chapters give no entry. A key without an icon of its own, such as
  // video_count, serves as the icon name itself, and the download mark stands even with an empty
  // record.
  it.each([
    [{ seconds: 5400, video: 3 }, false, [['01:30', 'schedule'], ['3', 'video']]],
    [{ seconds: 0, video: 3 }, false, [['3', 'video']]],
    [{ fixation_exercise: 10, chapters: 4 }, false, [['10', 'exercise']]],
    [{}, true, [['local', 'download']]],
    [{ text: 2, video_count: 5 }, false, [['2', 'text'], ['5', 'video_count']]],
  ])('%p (downloaded %p)', (counters, downloaded, expected) => {
    expect(getCounterEntries(counters, downloaded).map((entry) => [entry.text, entry.icon])).toEqual(expected);
  });

  it('draws nothing without a record or without surviving entries, and skips malformed values', () => {
    // The output is null only if all three draw nothing. The last one shows that the download flag
    // needs a record beside it, though an empty record is enough for the helper.
    const { toJSON } = render(
      <>
        <Counters />
        <Counters counters={{ chapters: 3 }} />
        <Counters downloaded />
      </>,
    );
    expect(toJSON()).toBeNull();
    expect(getCounterEntries({ video: { bad: true } } as never)).toEqual([]);
  });

  it('draws one small label per entry with its icon', () => {
    // 3725 seconds are 1 h 2 min 5 s; the odd seconds are dropped, not rounded.
    render(<Counters counters={{ seconds: 3725, video: 3 }} />);
    expect(screen.getByText('01:02')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(Icon).map((icon) => icon.props.name)).toEqual(['schedule', 'video']);
  });
});

describe('counter names for screen readers', () => {
  // Singular and plural follow the count, not the key: video and videos both read as videoaula or
  // videoaulas. Times leave out a zero part, so 7200 reads only hours, and 30 seconds, too short
  // for a minute, still get words of their own.
  it.each([
    [{ fixation_exercise: 1 }, ['1 exercício']],
    [{ fixation_exercise: 13 }, ['13 exercícios']],
    [{ text: 2, video: 1 }, ['2 textos', '1 videoaula']],
    [{ videos: 4, texts: 1 }, ['4 videoaulas', '1 texto']],
    [{ seconds: 540 }, ['9 minutos']],
    [{ seconds: 60 }, ['1 minuto']],
    [{ seconds: 3900 }, ['1 hora e 5 minutos']],
    [{ seconds: 7200 }, ['2 horas']],
    [{ seconds: 3661 }, ['1 hora e 1 minuto']],
    [{ seconds: 30 }, ['menos de 1 minuto']],
  ])('%p reads %p', (counters, expected) => {
    expect(getCounterEntries(counters).map((entry) => entry.spoken)).toEqual(expected);
  });

  it('names the download mark', () => {
    expect(getCounterEntries({}, true).map((entry) => entry.spoken)).toEqual(['disponível offline']);
  });

  it('reads each label by its name and still shows the figures', () => {
    render(<Counters counters={{ seconds: 540, fixation_exercise: 1, text: 13, video: 2 }} />);
    expect(screen.getAllByRole('image').map((node) => node.props.accessibilityLabel)).toEqual([
      '9 minutos',
      '1 exercício',
      '13 textos',
      '2 videoaulas',
    ]);
    // A string query must match a node's whole text, so '1' does not also find '13'. It throws on
    // no match or several, which is why the four figures differ.
    for (const shown of ['00:09', '1', '13', '2']) expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('heading levels', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it('gives screen titles level 1 and section titles level 2 on the web', () => {
    // Set before rendering, as the level is chosen from the platform at that moment and not when
    // the module loads.
    Platform.OS = 'web';
    render(
      <>
        <SectionHeader title="Aula" />
        <SectionTitle title="Capítulos" />
      </>,
    );
    expect(screen.getByText('Aula').props['aria-level']).toBe(1);
    expect(screen.getByText('Capítulos').props['aria-level']).toBe(2);
    expect(screen.getAllByRole('header')).toHaveLength(2);
  });

  it('leaves levels to the web', () => {
    // Relies on the platform name having been restored after the test above.
    expect(headingProps(2)).toEqual({ accessibilityRole: 'header' });
  });
});

describe('ExpandableListItem and SectionHeader', () => {
  it('shows a bar for consumed 0 and none without consumed', () => {
    // Zero is falsy, so a plain truthiness test on consumed would lose this bar; only a missing
    // value or showConsumed={false} hides it.
    const { rerender } = render(<ExpandableListItem name="Módulo" consumed={0} />);
    expect(screen.getByText('0%')).toBeTruthy();
    rerender(<ExpandableListItem name="Módulo" />);
    expect(screen.queryByTestId('bar-track')).toBeNull();
    rerender(<ExpandableListItem name="Módulo" consumed={0.5} showConsumed={false} />);
    expect(screen.queryByTestId('bar-track')).toBeNull();
  });

  it('SectionHeader shows the title before the text', () => {
    render(<SectionHeader title="Título" text="Descrição" />);
    const texts = screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);
    expect(texts.indexOf('Título')).toBeLessThan(texts.indexOf('Descrição'));
    // indexOf gives -1 for a missing title, which would pass the comparison above by itself.
    expect(texts.indexOf('Título')).toBeGreaterThanOrEqual(0);
  });
});

describe('SquaredListItem', () => {
  // The fake clock must be in place before a tile starts its press timers.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 360, height: 740, scale: 2, fontScale: 1 });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('is 160 × 128 on a 360 window with margin 8', () => {
    expect(SPACING.XXL).toBe(24);
    // Two tiles with 4 on either side take 2 × (160 + 8) = 336, which leaves one XXL of 24 in the
    // 360 window. The style's margin is half the one asked for, so neighbours end up 8 apart.
    expect(getTileSize(360, 8)).toEqual({ width: 160, height: 128 });
    render(<SquaredListItem name="Física" margin={8} backgroundColor="#3366CC" />);
    expect(flat(screen.getByTestId('squared-tile'))).toMatchObject({ width: 160, height: 128, margin: 4 });
  });

  it('marks a held touch after 100 ms and unmarks it at release', () => {
    render(<SquaredListItem name="Física" backgroundColor="#3366CC" />);
    const tile = screen.getByTestId('squared-tile');
    // Looks the tile up at each call, so that it reads the style of the latest render.
    const background = () => flat(screen.getByTestId('squared-tile')).backgroundColor;
    fireEvent(tile, 'pressIn');
    act(() => jest.advanceTimersByTime(99));
    expect(background()).toBe('#3366CC');
    act(() => jest.advanceTimersByTime(1));
    expect(background()).toBe(darkenTile('#3366CC'));
    fireEvent(tile, 'pressOut');
    expect(background()).toBe('#3366CC');
  });

  it('shows a short tap as pressed for 300 ms; a new touch cancels the unmarking', () => {
    const onPress = jest.fn();
    render(<SquaredListItem name="Física" backgroundColor="#3366CC" onPress={onPress} />);
    const tile = screen.getByTestId('squared-tile');
    const background = () => flat(screen.getByTestId('squared-tile')).backgroundColor;
    fireEvent(tile, 'pressIn');
    act(() => jest.advanceTimersByTime(40));
    fireEvent(tile, 'pressOut');
    // Sent separately because firing pressIn and pressOut does not itself call onPress.
    fireEvent.press(tile);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(background()).toBe(darkenTile('#3366CC'));
    act(() => jest.advanceTimersByTime(299));
    expect(background()).toBe(darkenTile('#3366CC'));
    act(() => jest.advanceTimersByTime(1));
    expect(background()).toBe('#3366CC');

    // The release starts a 300 ms wait before unmarking. If the next touch left it running, the
    // tile would be plain again by 350 ms although the finger is still down.
    fireEvent(tile, 'pressIn');
    fireEvent(tile, 'pressOut');
    fireEvent(tile, 'pressIn');
    act(() => jest.advanceTimersByTime(350));
    expect(background()).toBe(darkenTile('#3366CC'));
  });

  it('darkens by 15 % and keeps an unreadable colour usable', () => {
    // 255 × 0.85 = 216.75, rounded to 217, which is d9 in hex.
    expect(darkenTile('#ffffff')).toBe('#d9d9d9');
    expect(darkenTile('#zz')).toBe('rgba(0,0,0,.15)');
  });

  it.each([
    ['https://x/materia.svg', 'tile-vector'],
    ['https://x/materia.png', 'tile-bitmap'],
  ])('draws %p as %p; a jpg draws nothing', (image, testID) => {
    const view = render(<SquaredListItem name="A" image={image} />);
    expect(screen.getByTestId(testID)).toBeTruthy();
    // Rerenders the same tile, so the earlier picture must also go away.
    view.rerender(<SquaredListItem name="B" image="https://x/materia.jpg" />);
    expect(screen.queryByTestId('tile-vector')).toBeNull();
    expect(screen.queryByTestId('tile-bitmap')).toBeNull();
  });
});
