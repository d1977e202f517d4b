/*
 * Draws a fixed row of two circled labels through one shared helper, with a horizontal gap between
 * them and a right margin that sets the row off from its neighbour.
 */
import { StyleSheet, View } from 'react-native';

import { COLORS, IconCircled, SPACING, Small, Spacer } from '../../kit';

function Control({ label }: { label: string }) {
  return (
    <IconCircled
      size={2 * SPACING.XL}
      padding={SPACING.S}
      backgroundColor={COLORS.TRANSPARENT}
      borderColor={COLORS.DARKEN_20}
    >
      <Small bold>{label}</Small>
    </IconCircled>
  );
}

/** Two circled text-size marks, "+A" and "-A"; they have no action. */
export function TextControls() {
  // Both marks go through the same helper, so their size, padding and border stay alike.
  return (
    <View style={styles.row}>
      <Control label="+A" />
      <Spacer size="S" horizontal />
      <Control label="-A" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginRight: SPACING.L },
});

export default TextControls;
