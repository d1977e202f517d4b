import { StyleSheet, View } from 'react-native';

import { SvgAsset } from '../kit/SvgAsset';
import { COLORS, SPACING } from '../kit/theme';

/** The brand logo, low and centred in the space above the form. */
export function LoginHeader() {
  return (
    <View style={styles.header} accessibilityRole="header" accessibilityLabel="Quilora">
      <SvgAsset name="quilora" color={COLORS.WHITE} height={5 * SPACING.L} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: SPACING.XXL * 2,
  },
});

export default LoginHeader;
