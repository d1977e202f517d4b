/*
 * Draws the building blocks of lists, from a general container and headings up to progress bars,
 * touchable rows and a two-column tile grid. Records come in as props, small functions turn them
 * into percentages, label entries, sizes and colours, and the components draw the results. Larger
 * pieces are made of smaller ones: a chapter row holds a text row, which in turn holds a bar and
 * counter labels. Taps leave through a callback prop or a navigator, and local state is limited to
 * the refresh spinner, the pressed tile and a window width read once per component.
 */
import { NavigationContext } from '@react-navigation/native';
import { colord } from 'colord';
import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  FlatList,
  Image,
  RefreshControl,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Collapsible from 'react-native-collapsible';
import { SvgUri } from 'react-native-svg';

import type { Counters as CountersRecord, SubjectEntry } from '../api/records';
import { HeaderLeft } from './header';
import { Icon } from './icons';
import { Body, H3, H4, H5, Small, Tiny, Caps } from './text';
import { COLORS, SPACING, getMargins, toHoursMinutes } from './theme';

/**
 * Gives 360 when the lookup throws or the width is not a positive number, NaN included, so widths
 * computed from it do not start from zero or less.
 */
const windowWidth = (): number => {
  try {
    const { width } = Dimensions.get('window');
    return typeof width === 'number' && width > 0 ? width : 360;
  } catch {
    return 360;
  }
};

/** A value read once, when the component is first drawn. */
const useOnce = <T,>(read: () => T): T => useState(read)[0];

// ---------------------------------------------------------------------------------------------
// Section

export interface SectionProps {
  children?: React.ReactNode;
  flex?: boolean;
  flexRow?: boolean;
  flexStart?: boolean;
  flexEnd?: boolean;
  spaceBetween?: boolean;
  alignCenter?: boolean;
  backgroundLight?: boolean;
  paddingHorizontal?: boolean;
  paddingVertical?: boolean;
  marginTop?: string;
  marginBottom?: string;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  scrollView?: boolean;
  /**
   * Honoured only together with `scrollView`. It may return a plain value or a promise; the
   * spinner stays up until a promise settles.
   */
  onRefresh?: () => unknown;
  testID?: string;
}

const sectionStyles = StyleSheet.create({
  backgroundLight: { backgroundColor: COLORS.BACKGROUND_LIGHT },
  paddingHorizontal: { paddingHorizontal: SPACING.L },
  paddingVertical: { paddingVertical: SPACING.L },
  alignCenter: { alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  flexRow: { flexDirection: 'row', flexWrap: 'wrap' },
  flexEnd: { justifyContent: 'flex-end' },
  spaceBetween: { justifyContent: 'space-between' },
  flexStart: { justifyContent: 'flex-start' },
});

/** The general container of grouped content. */
export function Section({
  children,
  flex,
  flexRow,
  flexStart,
  flexEnd,
  spaceBetween,
  alignCenter,
  backgroundLight,
  paddingHorizontal,
  paddingVertical,
  marginTop,
  marginBottom,
  style,
  onLayout,
  scrollView,
  onRefresh,
  testID,
}: SectionProps) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Later entries win, so `flexStart` beats `spaceBetween`, which beats `flexEnd`, when several
  // are set, and the caller's `style` overrides both the flags and the margins.
  const containerStyle: StyleProp<ViewStyle> = [
    backgroundLight ? sectionStyles.backgroundLight : null,
    paddingHorizontal ? sectionStyles.paddingHorizontal : null,
    paddingVertical ? sectionStyles.paddingVertical : null,
    alignCenter ? sectionStyles.alignCenter : null,
    flex ? sectionStyles.flex : null,
    flexRow ? sectionStyles.flexRow : null,
    flexEnd ? sectionStyles.flexEnd : null,
    spaceBetween ? sectionStyles.spaceBetween : null,
    flexStart ? sectionStyles.flexStart : null,
    getMargins({ marginTop, marginBottom }),
    style,
  ];

  const refresh = useCallback(() => {
    if (!onRefresh) return;
    setRefreshing(true);
    let result: unknown;
    // A synchronous throw counts as a finished refresh; left uncaught, it would skip the step
    // below that takes the spinner down.
    try {
      result = onRefresh();
    } catch {
      result = undefined;
    }
    // `Promise.resolve` accepts plain values and promises alike, and the `catch` turns a rejection
    // into an ordinary completion, so the next step runs after success and failure. The error
    // itself is dropped, so `onRefresh` has to report its own failures.
    Promise.resolve(result)
      .catch(() => undefined)
      .then(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [onRefresh]);

  // In this mode the flags style the scrolled content, not the outer frame, so the padding moves
  // with the content.
  if (scrollView) {
    return (
      <ScrollView
        testID={testID}
        onLayout={onLayout}
        contentContainerStyle={containerStyle}
        refreshControl={
          onRefresh ? (
            <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor="rgba(255,255,255,0.75)" />
          ) : undefined
        }
      >
        {children}
      </ScrollView>
    );
  }
  return (
    <View testID={testID} onLayout={onLayout} style={containerStyle}>
      {children}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Headings

export interface SectionTitleProps {
  title?: React.ReactNode;
  description?: React.ReactNode;
  small?: boolean;
  backgroundColor?: string;
  /**
   * A length, unlike the boolean of the same name in `SectionProps`. 0 is honoured and removes the
   * default side padding; only undefined keeps it.
   */
  paddingHorizontal?: number;
  style?: StyleProp<ViewStyle>;
}

/** The heading of a group in a list. */
export function SectionTitle({ title, description, small, backgroundColor, paddingHorizontal, style }: SectionTitleProps) {
  const Heading = small ? H5 : H3;
  return (
    <View
      style={[
        { paddingHorizontal: SPACING.L, paddingVertical: SPACING.M },
        backgroundColor ? { backgroundColor } : null,
        paddingHorizontal !== undefined ? { paddingHorizontal } : null,
        style,
      ]}
    >
      <Heading>{title}</Heading>
      {description ? <Small style={{ marginTop: SPACING.XS }}>{description}</Small> : null}
    </View>
  );
}

export interface SectionHeaderProps extends SectionProps {
  title?: React.ReactNode;
  subtitle?: React.ReactNode;
  text?: React.ReactNode;
  backgroundColor?: string;
}

/** The heading of a content item: title, subtitle and text, each when given. */
export function SectionHeader({ title, subtitle, text, backgroundColor, style, ...section }: SectionHeaderProps) {
  // The two padding flags stand before the spread, so a caller can switch them off by passing
  // false. `style` is merged after `backgroundColor`, so a background named in the style wins.
  return (
    <Section
      paddingHorizontal
      paddingVertical
      {...section}
      style={[backgroundColor ? { backgroundColor } : null, style]}
    >
      {title ? <H4>{title}</H4> : null}
      {subtitle ? <Caps>{subtitle}</Caps> : null}
      {text ? <Body>{text}</Body> : null}
    </Section>
  );
}

export interface ListHeaderProps {
  label?: React.ReactNode;
}

export function ListHeader({ label }: ListHeaderProps) {
  return (
    <Section paddingHorizontal paddingVertical>
      <Small bold>{label}</Small>
    </Section>
  );
}

// ---------------------------------------------------------------------------------------------
// Label, Counters, Bar

export interface LabelProps {
  children?: React.ReactNode;
  icon?: string;
  small?: boolean;
  lightContent?: boolean;
  backgroundColor?: string;
  noPadding?: boolean;
  margin?: number;
  marginTop?: string;
  marginBottom?: string;
  marginRight?: string;
}

/** An icon and a short text in a row. */
export function Label({
  children,
  icon,
  small = false,
  lightContent = false,
  backgroundColor,
  noPadding = false,
  margin,
  marginTop,
  marginBottom,
  marginRight,
}: LabelProps) {
  const Text = small ? Tiny : Small;
  return (
    <View
      style={[
        labelStyles.row,
        noPadding ? null : labelStyles.padded,
        backgroundColor ? { backgroundColor } : null,
        getMargins({ margin, marginTop, marginBottom, marginRight }),
      ]}
    >
      {icon ? (
        <Icon
          name={icon}
          size={small ? SPACING.M : SPACING.L}
          color={lightContent ? COLORS.FONT_ACCENT : COLORS.FONT}
          marginRight="XS"
        />
      ) : null}
      <Text lightContent={lightContent}>{children}</Text>
    </View>
  );
}

const labelStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  padded: { paddingVertical: SPACING.XS, paddingHorizontal: SPACING.S },
});

export interface CounterEntry {
  label: string | number;
  kind: string;
  icon?: string;
  text: string;
}

/**
 * Matched as substrings of the lower-cased key, so `videoCount` counts through 'video'. A key
 * containing none of these words is not shown.
 */
const COUNTED_KINDS = ['seconds', 'video', 'exercise', 'text', 'download'];

/** The labels a counters record shows, in the record's key order. */
export function getCounterEntries(counters: CountersRecord | null | undefined, downloaded = false): CounterEntry[] {
  const entries: { label: unknown; kind: string }[] = [];
  if (counters && typeof counters === 'object' && !Array.isArray(counters)) {
    for (const [kind, label] of Object.entries(counters)) entries.push({ label, kind });
  }
  // Added after the record's own entries, so the offline mark comes last; the text drawn for it is
  // 'local'.
  if (downloaded) entries.push({ label: 'local', kind: 'download' });
  const result: CounterEntry[] = [];
  for (const { label, kind } of entries) {
    // Only plain values are shown; a malformed value is skipped rather than drawn.
    if (typeof label !== 'number' && typeof label !== 'string') continue;
    // Strict comparison: the number 0 hides its label, while the string '0' is still shown.
    if (label === 0) continue;
    const lower = kind.toLowerCase();
    if (!COUNTED_KINDS.some((word) => lower.includes(word))) continue;
    // Tested first so that a key holding two of the words, such as `videoSeconds`, is treated as a
    // duration: 3900 goes through `toHoursMinutes` instead of being drawn as a plain count.
    if (lower.includes('seconds')) {
      result.push({ label, kind, icon: 'schedule', text: toHoursMinutes(Number(label)) });
    } else if (lower.includes('exercise')) {
      result.push({ label, kind, icon: 'exercise', text: String(label) });
    } else {
      result.push({ label, kind, icon: kind, text: String(label) });
    }
  }
  return result;
}

export interface CountersProps {
  counters?: CountersRecord | null;
  downloaded?: boolean;
  marginTop?: string;
  marginBottom?: string;
}

/** The counter labels of a node. */
export function Counters({ counters, downloaded = false, marginTop, marginBottom }: CountersProps) {
  const entries = useMemo(() => getCounterEntries(counters, downloaded), [counters, downloaded]);
  // A missing record hides the row even when `downloaded` is true; an empty record with
  // `downloaded` still shows the offline mark.
  if (!counters) return null;
  if (entries.length === 0) return null;
  return (
    <View style={[labelStyles.row, { flexWrap: 'wrap' }, getMargins({ marginTop, marginBottom })]}>
      {entries.map((entry) => (
        <Label key={entry.kind} small noPadding icon={entry.icon} marginRight="S">
          {entry.text}
        </Label>
      ))}
    </View>
  );
}

/** The percentage a progress value shows: values above 1 are percentages already. */
export function getBarPercentage(value: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  // 1 is the top of the fraction scale: 0.423 becomes 42.3 and is shown as 43, 1 becomes 100, and
  // 45 stays 45. Just above the switch, 1.5 is read as one and a half per cent and shown as 2.
  // Negative input gives 0, and values over 100 are not capped here, unlike the bar's fill.
  const raw = value > 1 ? value : value > 0 ? 100 * value : 0;
  // Rounded first so that float noise (0.07 × 100 = 7.000000000000001) does not go up a step.
  return Math.ceil(Math.round(raw * 1e6) / 1e6);
}

/** The filled fraction of the track, kept between 0 and 1. */
export function getBarFill(value: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  // Uses the same switch at 1 as the percentage, so both read a value alike: 0.25 and 25 each fill
  // a quarter. 150 becomes 1.5 and is cut to a full track; a negative value leaves it empty.
  const fraction = value > 1 ? value / 100 : value;
  return Math.min(1, Math.max(0, fraction));
}

export interface BarProps {
  value?: number;
  multiplier?: number;
  size?: number;
  marginTop?: string;
  marginBottom?: string;
}

/** A progress bar with its percentage. */
export function Bar({ value = 0, multiplier = 0.5, size, marginTop, marginBottom }: BarProps) {
  const initialWidth = useOnce(windowWidth);
  // With a base of 360 and the default multiplier the track is 180 wide, and a value of 0.25 fills
  // 45 of it. The base is the window width at first draw, so turning the device does not resize
  // the bar.
  const width = (size ?? initialWidth) * multiplier;
  const percentage = getBarPercentage(value);
  const fill = getBarFill(value);
  return (
    <View style={[barStyles.row, getMargins({ marginTop, marginBottom })]}>
      <View style={[barStyles.track, { width }]} testID="bar-track">
        <View style={[barStyles.fill, { width: width * fill }]} testID="bar-fill" />
      </View>
      <Tiny light>{`${percentage}%`}</Tiny>
    </View>
  );
}

const barStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  track: {
    backgroundColor: COLORS.DARKEN_15,
    padding: StyleSheet.hairlineWidth,
    marginTop: 1,
    marginRight: SPACING.S,
  },
  fill: { height: 1, backgroundColor: '#FF232C' },
});

// ---------------------------------------------------------------------------------------------
// Rows

export interface ExpandableListItemProps {
  name: React.ReactNode;
  title?: React.ReactNode;
  subtitle?: string;
  image?: string | null;
  icon?: string;
  iconSize?: number;
  /**
   * Only a number brings up the bar: 0 draws an empty one, undefined none at all.
   */
  consumed?: number;
  showConsumed?: boolean;
  counters?: CountersRecord | null;
  extraContent?: React.ReactNode;
  small?: boolean;
  bold?: boolean;
  /**
   * Narrows the icon column only; a picture keeps its full width.
   */
  reducedThumb?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A row with a picture or icon and text. */
export function ExpandableListItem({
  name,
  title,
  subtitle = '',
  image,
  icon,
  iconSize = SPACING.XL,
  consumed,
  showConsumed = true,
  counters = {},
  extraContent,
  small = false,
  bold = false,
  reducedThumb = false,
  style,
}: ExpandableListItemProps) {
  const NameText = small ? Tiny : Body;
  const thumb = 3 * SPACING.XXL;
  return (
    <View style={[rowStyles.item, style]}>
      {image ? (
        <View style={[rowStyles.column, { width: thumb }]}>
          <Image source={{ uri: image }} resizeMode="contain" style={{ width: thumb, height: thumb }} />
        </View>
      ) : null}
      {icon ? (
        <View
          style={[
            rowStyles.column,
            { width: reducedThumb ? SPACING.XXL : thumb },
            small ? { justifyContent: 'center', alignItems: 'flex-end' } : null,
          ]}
        >
          <Icon name={icon} size={iconSize} color={COLORS.FONT} />
        </View>
      ) : null}
      <View style={rowStyles.texts}>
        {title ? <Tiny marginBottom="XS">{title}</Tiny> : null}
        <NameText bold={bold}>{name}</NameText>
        {subtitle ? (
          <Small marginTop="XS" numberOfLines={3}>
            {subtitle}
          </Small>
        ) : null}
        {showConsumed && typeof consumed === 'number' ? (
          <Bar value={consumed} multiplier={0.5} marginTop="S" />
        ) : null}
        <Counters counters={counters} marginTop="XS" />
        {extraContent}
      </View>
    </View>
  );
}

interface BoxItem {
  name?: string;
  permalink?: string;
  counters?: CountersRecord | null;
  color?: string | null;
}

export interface ExpandableListBoxProps {
  name?: string;
  image?: string | null;
  permalink?: string;
  counters?: CountersRecord | null;
  consumed?: number;
  items?: BoxItem[];
  labels?: unknown;
  /**
   * Switches the whole row: when true, a tap opens the chapter and the items are left out;
   * otherwise the items are rendered folded and a tap on the row does nothing.
   */
  hideChildren?: boolean;
  /**
   * Used for items that carry no colour of their own; the row is not tinted with it.
   */
  color?: string;
}

/** A chapter row: tapping it opens the chapter screen. */
export function ExpandableListBox({
  name,
  image,
  permalink,
  counters,
  consumed = 0,
  items = [],
  labels,
  hideChildren,
  color,
}: ExpandableListBoxProps) {
  // Read from the context instead of through `useNavigation`, which throws outside a navigator;
  // here the value is then undefined and taps do nothing.
  const navigation = useContext(NavigationContext);
  const onPress = useCallback(() => {
    if (!hideChildren || !navigation) return;
    // React Navigation's nested form: the outer name picks the navigator, `screen` the screen
    // inside it, and the inner `params` reach that screen together with its header settings.
    navigation.navigate('PushModalStack', {
      screen: 'PushModalMain',
      params: {
        permalink,
        navigationOptions: {
          leftContent: <HeaderLeft />,
          backgroundColor: COLORS.WHITE,
          headerTitle: name,
          lightContent: false,
        },
      },
    });
  }, [hideChildren, name, navigation, permalink]);

  const openItem = useCallback(
    (item: BoxItem) => {
      // The colour falls from the item to the row to the accent colour; `??` moves on only for
      // null or undefined.
      navigation?.navigate('ModuloMain', {
        permalink: item.permalink,
        color: item.color ?? color ?? COLORS.ACCENT,
        labels,
      });
    },
    [color, labels, navigation],
  );

  return (
    <View>
      <TouchableOpacity accessibilityRole="button" onPress={onPress} style={rowStyles.box}>
        <ExpandableListItem
          name={name}
          image={image}
          consumed={consumed}
          counters={counters ?? {}}
          style={rowStyles.flex}
        />
        <Icon name={hideChildren ? 'chevronRight' : 'menu-right'} size={SPACING.L} color={COLORS.FONT} />
      </TouchableOpacity>
      {hideChildren ? null : (
        // The items of the box stay folded away; no screen unfolds them.
        <Collapsible collapsed>
          {items.map((item, index) => (
            <TouchableOpacity key={item.permalink ?? index} onPress={() => openItem(item)}>
              <ExpandableListItem small icon="list" name={item.name} counters={item.counters ?? {}} />
            </TouchableOpacity>
          ))}
        </Collapsible>
      )}
    </View>
  );
}

export interface NavigationListItemProps {
  label?: React.ReactNode;
  sublabel?: React.ReactNode;
  icon?: string;
  onPress?: () => void;
  border?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** A touchable row of a settings-like list. */
export function NavigationListItem({
  label,
  sublabel,
  icon,
  onPress,
  border = true,
  style,
  accessibilityLabel,
}: NavigationListItemProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[rowStyles.navigation, border ? rowStyles.border : null, style]}
    >
      <View style={rowStyles.flex}>
        <Body>{label}</Body>
        {sublabel ? <Tiny light>{sublabel}</Tiny> : null}
      </View>
      {icon ? <Icon name={icon} size={SPACING.L} /> : null}
    </TouchableOpacity>
  );
}

const rowStyles = StyleSheet.create({
  item: { flexDirection: 'row', padding: SPACING.L },
  column: { marginRight: SPACING.M },
  texts: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  flex: { flex: 1 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: SPACING.L,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.DARKEN_15,
  },
  navigation: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: SPACING.L,
  },
  border: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.DARKEN_15 },
});

// ---------------------------------------------------------------------------------------------
// Tiles

// A tile picture that cannot be fetched leaves the plain coloured tile.
const ignoreError = () => undefined;

/**
 * A touch has to last this long before the tile darkens by itself; a shorter one is marked on
 * release.
 */
export const PRESS_DELAY_MS = 100;
export const SHORT_TAP_HOLD_MS = 300;

/** Tile side lengths for a window width and margin. */
export function getTileSize(windowWidthValue: number, margin: number): { width: number; height: number } {
  // Two tiles share what is left after both margins and a reserve of `SPACING.XXL`. For a window
  // of 360 and a margin of 12 that is 336 less the reserve, halved for each tile; the height is
  // four fifths of the width.
  const width = (windowWidthValue - 2 * margin - SPACING.XXL) / 2;
  return { width, height: 0.8 * width };
}

/** The tile colour darkened by 15 %; an unreadable colour falls back to a dark tint. */
export function darkenTile(color: string): string {
  // `darken(0.15)` takes 15 points off the HSL lightness, so 50 % becomes 35 % and a colour
  // already below 15 % ends at black. `colord` reports unreadable input through `isValid` instead
  // of throwing.
  const parsed = colord(color);
  return parsed.isValid() ? parsed.darken(0.15).toHex() : COLORS.DARKEN_15;
}

export interface SquaredListItemProps {
  name?: React.ReactNode;
  backgroundColor?: string;
  margin?: number;
  image?: string | null;
  onPress?: () => void;
}

/** A coloured tile. */
export function SquaredListItem({ name, backgroundColor, margin = 0, image, onPress }: SquaredListItemProps) {
  const initialWidth = useOnce(windowWidth);
  const { width, height } = getTileSize(initialWidth, margin);
  const [pressed, setPressed] = useState(false);
  // A non-null value means the touch is still inside the delay. `onPressOut` relies on this to
  // recognise a short tap, which is why the handle is reset to null both when the timer fires and
  // when it is cancelled.
  const markTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const unmarkTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const marked = useRef(false);

  const clear = (timer: React.MutableRefObject<ReturnType<typeof setTimeout> | null>) => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  };

  // Stops both timers on unmount, so neither sets state on a tile that is gone.
  useEffect(
    () => () => {
      clear(markTimer);
      clear(unmarkTimer);
    },
    [],
  );

  const setMarked = (value: boolean) => {
    marked.current = value;
    setPressed(value);
  };

  // A new touch first cancels the pending return to the plain colour. Otherwise, after a short tap
  // released at 40 ms, a second touch at 200 ms would lose its colour at 340 ms, when the first
  // tap's timer ran out.
  const onPressIn = () => {
    clear(unmarkTimer);
    clear(markTimer);
    markTimer.current = setTimeout(() => {
      markTimer.current = null;
      setMarked(true);
    }, PRESS_DELAY_MS);
  };

  // Released 40 ms after the touch, the mark timer is still pending, so the tile darkens at 40 and
  // returns at 340. Released at 250, it has been dark since 100 and returns at once. With neither
  // a pending timer nor a mark, there is nothing to undo.
  const onPressOut = () => {
    if (markTimer.current !== null) {
      // A tap shorter than the delay: show the pressed colour briefly all the same.
      clear(markTimer);
      setMarked(true);
      unmarkTimer.current = setTimeout(() => {
        unmarkTimer.current = null;
        setMarked(false);
      }, SHORT_TAP_HOLD_MS);
    } else if (marked.current) {
      setMarked(false);
    }
  };

  // `||` sends an empty string to the default as well. The pressed colour is derived from this
  // base, so repeated taps do not darken the tile further.
  const base = backgroundColor || COLORS.DARKEN_10;
  const shown = pressed ? darkenTile(base) : base;
  // The address picks the renderer by substring: 'png' anywhere in it gives a bitmap, otherwise
  // 'svg' gives a vector, and anything else leaves the coloured tile alone. The match is
  // case-sensitive.
  const address = typeof image === 'string' ? image : '';

  return (
    <TouchableWithoutFeedback
      accessibilityRole="button"
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      onPress={onPress}
    >
      <View
        testID="squared-tile"
        style={[tileStyles.tile, { width, height, margin: margin / 2, backgroundColor: shown }]}
      >
        {address.includes('png') ? (
          <Image testID="tile-bitmap" source={{ uri: address }} resizeMode="cover" style={StyleSheet.absoluteFill} />
        ) : address.includes('svg') ? (
          <View testID="tile-vector" style={StyleSheet.absoluteFill} pointerEvents="none">
            <SvgUri uri={address} width="100%" height="100%" onError={ignoreError} />
          </View>
        ) : null}
        <H4 white black>
          {name}
        </H4>
      </View>
    </TouchableWithoutFeedback>
  );
}

const tileStyles = StyleSheet.create({
  tile: { padding: SPACING.L, borderRadius: SPACING.S, overflow: 'hidden' },
  flex: { flex: 1 },
});

export interface SquaredListProps {
  items?: SubjectEntry[] | null;
  /**
   * Half of this goes around each tile and half on each side of the grid. At 12, the outer edge
   * gets 6 + 6 and the gap between tiles 6 + 6, so a row needs 36 beside its two tiles.
   * `getTileSize` leaves 24 plus `SPACING.XXL`, so a row fits the window only while this value
   * does not exceed `SPACING.XXL`.
   */
  marginUnit?: number;
  /**
   * `never[]` for the arguments lets navigators with differently typed `navigate` methods fit this
   * prop, at the price of a cast where it is called.
   */
  navigation?: { navigate: (...args: never[]) => void } | null;
  ListHeaderComponent?: React.ComponentProps<typeof FlatList>['ListHeaderComponent'];
}

/** A two-column grid of subject tiles. */
export function SquaredList({ items, marginUnit = SPACING.M, navigation, ListHeaderComponent }: SquaredListProps) {
  // Anything but an array gives an empty grid, and null or non-object entries are removed because
  // the key extractor and the renderer read properties straight from each item.
  const data = useMemo(() => (Array.isArray(items) ? items.filter((item) => item && typeof item === 'object') : []), [items]);
  const open = useCallback(
    (item: SubjectEntry) => {
      // Chapter tiles ignore taps, as do tiles in a list given no navigator.
      if (item.type === 'chapter' || !navigation) return;
      (navigation.navigate as (name: string, params: object) => void)('MateriasDetail', {
        permalink: item.permalink,
        navigationOptions: { leftContent: <HeaderLeft />, headerTitle: item.name },
      });
    },
    [navigation],
  );
  // `item.color` has to come without its leading '#', which is added while rendering; an item with
  // no colour gets the tile's default. Keys fall back to the index when an item has no permalink.
  return (
    <FlatList
      data={data}
      numColumns={2}
      keyExtractor={(item, index) => String(item.permalink ?? index)}
      ListHeaderComponent={ListHeaderComponent}
      style={tileStyles.flex}
      contentContainerStyle={{ paddingHorizontal: marginUnit / 2 }}
      renderItem={({ item }) => (
        <SquaredListItem
          name={item.name}
          margin={marginUnit}
          backgroundColor={item.color ? `#${item.color}` : undefined}
          image={item.image}
          onPress={() => open(item)}
        />
      )}
    />
  );
}
