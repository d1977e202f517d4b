/*
 * Filters the given entries down to usable objects and lays them out as tiles, two to a row, in a
 * FlatList. A press on a tile opens the subject's detail screen, except for chapters or when no
 * navigation was given, where it does nothing.
 */
import React, { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { SubjectEntry } from '../../api/records';
import { HeaderLeft } from '../header';
import { SPACING } from '../theme';
import { SquaredListItem } from './SquaredListItem';

export interface SquaredListProps {
  items?: SubjectEntry[] | null;
  marginUnit?: number;
  /**
   * The never[] arguments let navigators with differently typed navigate methods be passed in;
   * open casts the method back before calling it.
   */
  navigation?: { navigate: (...args: never[]) => void } | null;
  ListHeaderComponent?: React.ComponentProps<typeof FlatList>['ListHeaderComponent'];
}

/** A two-column grid of subject tiles. */
export function SquaredList({ items, marginUnit = SPACING.M, navigation, ListHeaderComponent }: SquaredListProps) {
  // Null entries are dropped here, since the key and tile code below reads fields of each item
  // without checking. Anything that is not an array gives an empty grid.
  const data = useMemo(() => (Array.isArray(items) ? items.filter((item) => item && typeof item === 'object') : []), [items]);
  const open = useCallback(
    (item: SubjectEntry) => {
      if (item.type === 'chapter' || !navigation) return;
      (navigation.navigate as (name: string, params: object) => void)('MateriasDetail', {
        permalink: item.permalink,
        navigationOptions: { leftContent: <HeaderLeft />, headerTitle: item.name },
      });
    },
    [navigation],
  );
  return (
    <FlatList
      data={data}
      numColumns={2}
      keyExtractor={(item, index) => String(item.permalink ?? index)}
      ListHeaderComponent={ListHeaderComponent}
      style={listStyles.flex}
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

const listStyles = StyleSheet.create({
  flex: { flex: 1 },
});
