import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../kit/icons/Icon';
import { SPACING } from '../kit/theme';
import { useEscapeKey } from './useEscapeKey';

interface Props {
  /** App icon name. */
  name: string;
  size: number;
  color: string;
  /** Portuguese label for screen readers. */
  label: string;
  onPress?: () => void;
  /** On the web, Escape presses it while its screen is on top and no dialog is open. */
  closesOnEscape?: boolean;
}

/** An icon-only header control. */
export function HeaderButton({ name, size, color, label, onPress, closesOnEscape = false }: Props) {
  useEscapeKey(closesOnEscape ? onPress : undefined);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`header-${name}`}
      hitSlop={SPACING.S}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name={name} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: SPACING.XS, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
});

export default HeaderButton;
