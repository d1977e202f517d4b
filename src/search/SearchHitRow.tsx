import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { SearchHit } from '../api/records';
import { ExpandableListItem, SPACING } from '../kit';
import { hitKind, textOf } from './hits';

export interface SearchHitRowProps {
  hit: SearchHit;
  onOpen: (hit: SearchHit) => void;
}

const ICON_SIZE = 2 * SPACING.L;

const repeatsLabel = (name: string, label: string): boolean =>
  label !== '' && name.toLocaleLowerCase('pt-BR').startsWith(label.toLocaleLowerCase('pt-BR'));

/** One hit: its kind's label above the name in bold, the description below, and its picture or its kind's icon. */
function SearchHitRowBase({ hit, onOpen }: SearchHitRowProps): React.JSX.Element {
  const kind = hitKind(hit.entity_type);
  const name = textOf(hit.name);
  const image = textOf(hit.attachment);
  const description = textOf(hit.description);
  // The row is named by what it shows; a name that already begins with its kind ("Videoaula: ...")
  // is read without the kind line before it.
  const repeatsKind = repeatsLabel(name, kind.label);
  const onPress = useCallback(() => onOpen(hit), [onOpen, hit]);

  return (
    <Pressable
      onPress={onPress}
      testID="search-hit"
      accessibilityRole="button"
      style={({ pressed }) => (pressed ? styles.pressed : undefined)}
    >
      <ExpandableListItem
        title={kind.label || undefined}
        titleDecorative={repeatsKind}
        name={name}
        bold
        subtitle={description}
        showConsumed={false}
        image={image || undefined}
        icon={image ? undefined : kind.icon}
        iconSize={ICON_SIZE}
      />
    </Pressable>
  );
}

export const SearchHitRow = memo(SearchHitRowBase);

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
});

export default SearchHitRow;
