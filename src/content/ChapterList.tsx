/*
 * Draws a chapter's modules as a scrolling list with pull-to-refresh, where pressing a row opens
 * that module's screen. The header picture is chosen from the rows and the image prop, then
 * measured, and a loading view stands in until its size is known or has failed. Rows are memoised,
 * so the counters and the press handler passed to them must keep their identity between renders.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Image, StyleSheet, TouchableOpacity, View, type ListRenderItemInfo } from 'react-native';

import type { Counters as CountersRecord, ModuleEntry } from '../api/records';
import { COLORS, ExpandableListItem, Icon, Loading, Spacer, SPACING, frameWidth } from '../kit';
import { headerImage, listOf } from './progress';

export interface ChapterListProps {
  items: ModuleEntry[];
  image?: string | null;
  /**
   * Not used in the list itself: it becomes the header background of the module screen that a row
   * opens.
   */
  color?: string;
  counters?: CountersRecord | null;
  /**
   * May return a promise; the refresh indicator stays on until it settles.
   */
  onRefresh?: () => unknown;
}

/**
 * A loose signature, so the compiler does not check the route name and parameters given to it.
 */
type Navigate = (name: string, params?: object) => void;
type Size = { width: number; height: number };

interface RowProps {
  item: ModuleEntry;
  counters: CountersRecord;
  onOpen: (item: ModuleEntry) => void;
}

/**
 * Drawn again only when the item, counters or onOpen change by identity.
 */
const ChapterRow = memo(function ChapterRow({ item, counters, onOpen }: RowProps) {
  const name = typeof item.name === 'string' ? item.name : '';
  const consumed = typeof item.consumed === 'number' ? item.consumed : undefined;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      activeOpacity={0.6}
      onPress={() => onOpen(item)}
      style={styles.row}
    >
      <View style={styles.item}>
        <ExpandableListItem icon="modulo" reducedThumb name={name} consumed={consumed} counters={counters} />
      </View>
      <Icon name="chevronRight" size={SPACING.L} color={COLORS.FONT} />
    </TouchableOpacity>
  );
});

function Separator() {
  return <View style={styles.separator} />;
}

function keyOf(item: ModuleEntry, index: number) {
  // Falls back to the position when there is no usable permalink: such a row at index 2 gets
  // "module-2".
  return typeof item.permalink === 'string' && item.permalink !== '' ? item.permalink : `module-${index}`;
}

/**
 * One shared object, because a new {} on each render would defeat the rows' memoisation.
 */
const NO_COUNTERS: CountersRecord = {};

/** The modules of a chapter under an optional header picture; a row opens the module screen. */
export function ChapterList({ items, image, color = COLORS.ACCENT, counters, onRefresh }: ChapterListProps) {
  const navigation = useNavigation();
  const navigate = navigation.navigate as unknown as Navigate;
  const rows = useMemo(() => listOf<ModuleEntry>(items), [items]);
  const picture = useMemo(() => headerImage(rows, image), [rows, image]);
  // Display size of the header picture, known once measured; `size` null when it cannot be read.
  const [measured, setMeasured] = useState<{ picture: string; size: Size | null } | null>(null);
  // The measurement is stored with the picture it belongs to. When the picture changes from A to
  // B, A's size no longer counts and the loading view returns until B is measured.
  const known = measured !== null && measured.picture === picture;
  const size = known ? measured.size : null;
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    if (!picture) return;
    // Cleared when the picture changes or the list unmounts, so a late answer for an old picture
    // cannot overwrite the current one.
    let active = true;
    // A picture that cannot be measured is left out: the list shows without it.
    const fail = () => {
      if (active) setMeasured({ picture, size: null });
    };
    try {
      Image.getSize(
        picture,
        (w, h) => {
          if (!active) return;
          const width = frameWidth();
          // Scales to the frame width keeping the proportions: 1000 by 400 in a frame 360 wide
          // gives 360 by 144. A zero dimension counts as a failure.
          if (w > 0 && h > 0) setMeasured({ picture, size: { width, height: (h / w) * width } });
          else fail();
        },
        fail,
      );
    } catch {
      // Deferred, so the state is not set synchronously inside the effect.
      Promise.resolve().then(fail);
    }
    return () => {
      active = false;
    };
  }, [picture]);

  const onOpen = useCallback(
    (item: ModuleEntry) => {
      navigate('ModuleModal', {
        screen: 'ModuloMain',
        params: {
          permalink: item.permalink,
          color: item.hexColor,
          parentName: null,
          navigationOptions: { lightContent: true, headerTitle: '', backgroundColor: color },
        },
      });
    },
    [navigate, color],
  );

  // Null and undefined counters both become the shared empty record.
  const rowCounters = counters ?? NO_COUNTERS;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ModuleEntry>) => <ChapterRow item={item} counters={rowCounters} onOpen={onOpen} />,
    [rowCounters, onOpen],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh?.();
    } catch {
      // the list stays as it was
    }
    // Reached after success and failure alike, so the indicator cannot stay on after a rejected
    // refresh.
    setRefreshing(false);
  }, [onRefresh]);

  // A failed measurement also counts as known, with a null size, so the list then appears without
  // a header instead of loading forever.
  if (picture && !known) return <Loading />;

  const header =
    picture && size ? (
      <Image
        testID="chapter-header-image"
        accessibilityIgnoresInvertColors
        source={{ uri: picture }}
        resizeMode="contain"
        style={{ width: size.width, height: size.height }}
      />
    ) : null;

  return (
    <FlatList
      testID="chapter-list"
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={header}
      ListFooterComponent={<Spacer bottomSpacer />}
      refreshing={refreshing}
      onRefresh={refresh}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: SPACING.L, backgroundColor: COLORS.WHITE },
  item: { flex: 1 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.DARKEN_15 },
});

export default ChapterList;
