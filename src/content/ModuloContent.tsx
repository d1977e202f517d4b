/*
 * Draws the body of a module: its description, a virtualised timeline of items and a start button.
 * It keeps no state of its own: progress arrives as maps that are looked up by each item's
 * permalink, and folding the header is only requested through `collapseHeader`, which both the
 * list's scrolling and the description block call. Tapping a row or the start button goes through
 * `openContent` to the content modal.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  TouchableOpacity,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ContentItemEntry, ModuleRecord } from '../api/records';
import { BottomButton, COLORS, Spacer, SPACING } from '../kit';
import { Log } from '../shell/foundation/log';
import { ModuloDescription } from './ModuloDescription';
import { ModuloListItem } from './ModuloListItem';
import { chapterCompletion, listOf, type ProgressMap } from './progress';

export interface ModuloContentProps {
  content: ModuleRecord;
  /**
   * Called again and again with the same value during a scroll, so repeats must be cheap;
   * `ModuloMain` keeps its state unchanged when the flag is equal.
   */
  collapseHeader: (collapsed: boolean) => void;
  consumo: ProgressMap;
  conclusion: ProgressMap;
  downloads: ProgressMap;
  /** Pull-to-refresh of the item list, while it runs. */
  refreshing?: boolean;
  /**
   * Without this handler the list also gets `refreshing` as undefined and has no pull-to-refresh.
   * With it, FlatList requires a boolean, hence the default of false.
   */
  onRefresh?: () => void;
}

type Navigate = (name: string, params?: object) => void;

const FOLD_OFFSET = 10;
/**
 * Negative because iOS reports a pull beyond the top of the list as a negative offset.
 */
const UNFOLD_OVERSCROLL = -80;

/**
 * `navigationOptions` comes after the spread, so it replaces any the caller put in `params`.
 */
function openContent(navigate: Navigate, params: Record<string, unknown>) {
  navigate('ContentStackModal', {
    screen: 'ContentMain',
    params: { ...params, navigationOptions: { headerTitle: '', lightContent: true } },
  });
}

/**
 * Progress is passed as plain numbers and booleans, not as maps, so a replaced map re-renders only
 * the rows whose own values changed.
 */
interface RowProps {
  item: ContentItemEntry;
  index: number;
  count: number;
  consumed: number;
  done: boolean;
  downloaded: boolean;
  onOpen: (item: ContentItemEntry) => void;
}

const ModuloRow = memo(function ModuloRow({ item, index, count, consumed, done, downloaded, onOpen }: RowProps) {
  const name = typeof item.name === 'string' ? item.name : '';
  return (
    // Named by what the row shows (name, description, percentage, counters, done mark).
    <TouchableOpacity accessibilityRole="button" onPress={() => onOpen(item)}>
      <ModuloListItem
        first={index === 0}
        last={index === count - 1}
        name={name}
        icon={typeof item.type === 'string' ? item.type : ''}
        counters={item.counters}
        description={item.description}
        downloaded={downloaded}
        consumed={consumed}
        done={done}
      />
    </TouchableOpacity>
  );
});

/**
 * Keys rely on permalinks being unique within the module; a missing or empty one falls back to the
 * position, such as "item-3".
 */
function keyOf(item: ContentItemEntry, index: number) {
  return typeof item.permalink === 'string' && item.permalink !== '' ? item.permalink : `item-${index}`;
}

/** The white body of the module screen: description, item timeline and the start button. */
export function ModuloContent({
  content,
  collapseHeader,
  consumo,
  conclusion,
  downloads,
  refreshing = false,
  onRefresh,
}: ModuloContentProps) {
  const navigation = useNavigation();
  const navigate = navigation.navigate as unknown as Navigate;
  const items = useMemo(() => listOf<ContentItemEntry>(content.children), [content.children]);
  // Tests the raw field, so an empty array still mounts a list that can be pulled. Without an
  // array, an empty view takes the space and keeps the button at the bottom.
  const hasChildren = Array.isArray(content.children);

  const onOpen = useCallback(
    (item: ContentItemEntry) => {
      openContent(navigate, { permalink: item.permalink, parentName: item.name, source: 'ModuloMain' });
    },
    [navigate],
  );

  const onStart = useCallback(
    (done?: () => void) => {
      // Start opens the first item in list order, whatever its progress. `done` is called even if
      // there is no item, so the caller is not left waiting.
      const first = items[0];
      if (first) {
        openContent(navigate, { permalink: first.permalink });
        Log('ModuloStart');
      }
      done?.();
    },
    [items, navigate],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      // Offsets between the two limits change nothing, which stops the header from flickering: 11
      // folds it, 10 down to -80 leave it as it is, and -81 unfolds it on iOS.
      if (y > FOLD_OFFSET) collapseHeader(true);
      else if (Platform.OS === 'ios' && y < UNFOLD_OVERSCROLL) collapseHeader(false);
    },
    [collapseHeader],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ContentItemEntry>) => {
      // An item without a permalink gets an empty key, which makes both flags false without a
      // lookup. For downloads, the own-property test also keeps an inherited name such as
      // "constructor" from counting as downloaded.
      const key = typeof item.permalink === 'string' ? item.permalink : '';
      return (
        <ModuloRow
          item={item}
          index={index}
          count={items.length}
          consumed={chapterCompletion(conclusion, item)}
          done={Boolean(key && consumo[key])}
          downloaded={Boolean(key && Object.prototype.hasOwnProperty.call(downloads, key) && downloads[key])}
          onOpen={onOpen}
        />
      );
    },
    [items.length, conclusion, consumo, downloads, onOpen],
  );

  // The description block reports at first show and after each toggle: expanded text folds the
  // header, shortened text unfolds it. `extraData` is a new array on each render, so the list
  // renders again each time and the memoised rows limit the cost.
  return (
    <View style={styles.section}>
      <ModuloDescription
        description={content.description}
        counters={content.counters}
        onSwipeUp={() => collapseHeader(true)}
        onSwipeDown={() => collapseHeader(false)}
      />
      {hasChildren ? (
        <FlatList
          testID="modulo-items"
          style={styles.list}
          data={items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={[consumo, conclusion, downloads]}
          onScroll={onScroll}
          scrollEventThrottle={16}
          refreshing={onRefresh ? refreshing : undefined}
          onRefresh={onRefresh}
          bounces
          alwaysBounceVertical
          overScrollMode="always"
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          removeClippedSubviews={Platform.OS === 'android'}
          ListFooterComponent={<Spacer size="L" />}
        />
      ) : (
        <View style={styles.list} />
      )}
      <BottomButton onPress={onStart}>Começar Agora</BottomButton>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the children to the rounded top corners.
 */
const styles = StyleSheet.create({
  section: {
    flex: 1,
    backgroundColor: COLORS.WHITE,
    borderTopLeftRadius: SPACING.XS,
    borderTopRightRadius: SPACING.XS,
    overflow: 'hidden',
  },
  list: { flex: 1 },
});

export default ModuloContent;
