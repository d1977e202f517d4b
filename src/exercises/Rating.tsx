import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS, SPACING, Spacer, SvgAsset, radioKeyProps, radioTabStopProps, tabStopIndex } from '../kit';

export interface RatingProps {
  total?: number;
  selected?: number;
  withSpacer?: boolean;
  onPress?: (stars: number) => void;
}

/** Star rating: pressing the shown number again takes it back without reporting. For screen readers
 * the stars are one choice: only the chosen number is checked. */
export function Rating({ total = 5, selected = 3, withSpacer = true, onPress }: RatingProps) {
  const [shown, setShown] = useState(selected);
  const [given, setGiven] = useState(selected);
  if (given !== selected) {
    // a new `selected` resets the stars shown
    setGiven(selected);
    setShown(selected);
  }

  const count = Math.max(0, Math.min(20, Math.floor(Number(total) || 0)));
  const press = (k: number) => {
    if (k === shown) {
      setShown(0);
      return;
    }
    setShown(k);
    onPress?.(k);
  };

  return (
    <View style={styles.box}>
      {withSpacer ? (
        <>
          <View style={styles.line} />
          <Spacer size="L" />
        </>
      ) : null}
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Avaliação">
        {Array.from({ length: count }, (_, i) => i + 1).map((k) => (
          <Pressable
            key={k}
            accessibilityRole="radio"
            accessibilityLabel={k === 1 ? '1 estrela' : `${k} estrelas`}
            accessibilityState={{ checked: k === shown }}
            aria-checked={k === shown}
            hitSlop={SPACING.XS}
            onPress={() => press(k)}
            // Enter already presses a pressable; Space and the arrows are added. The arrows only move:
            // a choice here posts a rating.
            {...radioKeyProps(() => press(k), { enter: false })}
            {...radioTabStopProps(k - 1 === tabStopIndex(shown - 1))}
            style={styles.star}
          >
            <SvgAsset name={k <= shown ? 'star-selected' : 'star-outline'} size={SPACING.L} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  line: { height: 1, width: 2 * SPACING.XXL, backgroundColor: COLORS.BACKGROUND_LIGHT },
  row: { flexDirection: 'row', justifyContent: 'center' },
  star: { paddingHorizontal: SPACING.XS },
});

export default Rating;
