/*
 * Draws the question numbers as buttons and reports the permalink of the one pressed; which
 * question is current is decided by the parent through `current`. Colours and spoken states
 * combine each item with the answers held in the app store, so a newly stored answer can recolour
 * a number without new items. Short lists share one row, while longer ones become a horizontal
 * list whose measured width and last known scroll position decide whether it must move to reveal
 * the current number.
 */
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import type { QuestionSibling } from '../api/records';
import { COLORS, SPACING, Small } from '../kit';
import { AppContext } from '../shell/foundation/store';
import { navigatorItemState, type AnsweredMap } from './answers';

export interface ExerciciosNavigatorProps {
  items?: QuestionSibling[] | null;
  current?: string;
  flexThreshold?: number;
  onChange?: (permalink: string) => void;
}

const ITEM_WIDTH = 2 * SPACING.XXL;
/**
 * Distance between the left edges of neighbouring items. It relies on the fixed item width and the
 * right margin set in the item, so a change to either must be made here too.
 */
const STEP = ITEM_WIDTH + SPACING.S;

/**
 * Where the strip must scroll to show item `index` whole: `undefined` while it is in view, else the
 * offset that centres it, kept within the strip's ends.
 */
export function offsetToShow(index: number, count: number, viewport: number, scrolled: number): number | undefined {
  // The index is -1 when the current question is not in the list, and the viewport is 0 until the
  // first layout; neither gives a place to scroll to.
  if (index < 0 || viewport <= 0) return undefined;
  const start = SPACING.L + index * STEP;
  const end = start + ITEM_WIDTH;
  // Both edges must be inside the window, so an item cut off at one side still causes a scroll.
  if (start >= scrolled && end <= scrolled + viewport) return undefined;
  // Padding at both ends, the items, and one gap fewer than items: three items take 2 L + 3 widths
  // + 2 S.
  const content = 2 * SPACING.L + count * ITEM_WIDTH + Math.max(0, count - 1) * SPACING.S;
  const centred = start - (viewport - ITEM_WIDTH) / 2;
  // The upper limit stops at the last full window. When the content is narrower than the viewport
  // that limit is negative, and the outer max brings it back to 0.
  return Math.max(0, Math.min(centred, content - viewport));
}

interface ItemProps {
  item: QuestionSibling;
  index: number;
  last: boolean;
  current: boolean;
  answered: AnsweredMap | undefined;
  fixedWidth: boolean;
  onChange?: (permalink: string) => void;
}

function NavigatorItem({ item, index, last, current, answered, fixedWidth, onChange }: ItemProps) {
  const { completed, correct } = navigatorItemState(item, answered);
  const box: ViewStyle[] = [styles.item, fixedWidth ? { width: ITEM_WIDTH } : styles.flexItem];
  if (!last) box.push({ marginRight: SPACING.S });
  if (current) box.push(styles.current);
  // The correct flag matters only once the item is completed; an unanswered item gets no fill and
  // is not shown as wrong.
  if (completed) box.push({ backgroundColor: correct ? COLORS.SUCCESS : COLORS.ERROR });
  const color = completed ? COLORS.WHITE : current ? COLORS.FONT : COLORS.FONT_LIGHT;
  const state = completed ? (correct ? 'respondida, certa' : 'respondida, errada') : 'não respondida';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Questão ${index + 1}, ${state}`}
      accessibilityState={{ selected: current }}
      {...(Platform.OS === 'web' && current ? { 'aria-current': 'true' } : null)}
      onPress={() => item?.permalink && onChange?.(item.permalink)}
      style={box}
    >
      {current ? <View pointerEvents="none" style={styles.overlay} /> : null}
      <Small style={{ color }} black={current}>
        {String(index + 1)}
      </Small>
    </Pressable>
  );
}

/** The numbered questions of the list: one row, or a scrolling strip beyond `flexThreshold`. */
export function ExerciciosNavigator({ items, current, flexThreshold = 6, onChange }: ExerciciosNavigatorProps) {
  const { store } = useContext(AppContext);
  const answered = store?.answered as AnsweredMap | undefined;
  // Unusable entries are dropped before numbering, so the numbers shown follow positions in this
  // filtered list, not in `items`.
  const list = Array.isArray(items) ? items.filter((i) => i && typeof i === 'object') : [];
  // With the default threshold, six questions still fit the row and the seventh turns it into a
  // strip.
  const scrolls = list.length > flexThreshold;

  // The strip keeps the current question in view.
  const strip = useRef<FlatList<QuestionSibling>>(null);
  // A ref, so that scrolling by hand neither renders again nor reruns the effect below, which
  // would pull the strip back to the current question.
  const scrolled = useRef(0);
  const [viewport, setViewport] = useState(0);
  const currentIndex = list.findIndex((item) => item.permalink === current);
  // Runs again when the first layout sets the viewport, which is what reveals a current question
  // far along the strip on opening. It depends on the list's length because the filtered array is
  // new on every render.
  useEffect(() => {
    if (!scrolls) return;
    const offset = offsetToShow(currentIndex, list.length, viewport, scrolled.current);
    if (offset === undefined) return;
    // Stored before the animation starts, so a run before the next scroll event measures from the
    // target; scroll events then overwrite it.
    scrolled.current = offset;
    strip.current?.scrollToOffset({ offset, animated: true });
  }, [scrolls, currentIndex, list.length, viewport]);
  const onLayout = (event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolled.current = event.nativeEvent.contentOffset.x;
  };

  // Its identity changes with the answers or the current question, and it is also passed as
  // `extraData`, so the rows are drawn again then.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<QuestionSibling>) => (
      <NavigatorItem
        item={item}
        index={index}
        last={index === list.length - 1}
        current={item.permalink === current}
        answered={answered}
        fixedWidth
        onChange={onChange}
      />
    ),
    [answered, current, list.length, onChange],
  );

  // Placed after the hooks, which must run in the same order on every render, even when the list
  // is empty.
  if (list.length === 0) return null;
  if (scrolls) {
    return (
      <FlatList
        ref={strip}
        horizontal
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
        data={list}
        extraData={renderItem}
        renderItem={renderItem}
        keyExtractor={(item, i) => item.permalink ?? String(i)}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        style={styles.stripBox}
      />
    );
  }
  return (
    <View style={[styles.strip, styles.row]}>
      {list.map((item, index) => (
        <NavigatorItem
          key={item.permalink ?? String(index)}
          item={item}
          index={index}
          last={index === list.length - 1}
          current={item.permalink === current}
          answered={answered}
          fixedWidth={false}
          onChange={onChange}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stripBox: { flexGrow: 0 },
  strip: { padding: SPACING.L },
  row: { flexDirection: 'row' },
  item: {
    height: ITEM_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: COLORS.DARKEN_10,
    borderRadius: SPACING.XS,
    overflow: 'hidden',
  },
  flexItem: { flex: 1 },
  current: { borderColor: COLORS.DARKEN_50 },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: COLORS.DARKEN_5 },
});

export default ExerciciosNavigator;
