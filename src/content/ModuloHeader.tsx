import { useEffect, useState } from 'react';
import { Animated, Dimensions, Easing, StyleSheet, View } from 'react-native';

import { Caps, COLORS, H2, SPACING, headingProps } from '../kit';

export interface ModuloHeaderProps {
  section?: string | null;
  title?: string | null;
  backgroundColor?: string;
  isCollapsed?: boolean;
}

const FOLD_DURATION = 300;

/**
 * The module's coloured title block, 0.25 × the window height with its content at the bottom.
 * It folds to nothing, animated, while `isCollapsed` is true. Its height is known beforehand, so
 * the fold animates straight to it without measuring the content first.
 */
export function ModuloHeader({ section, title, backgroundColor = COLORS.ACCENT, isCollapsed = false }: ModuloHeaderProps) {
  const [height] = useState(() => 0.25 * Dimensions.get('window').height);
  const [shown] = useState(() => new Animated.Value(isCollapsed ? 0 : height));

  useEffect(() => {
    const animation = Animated.timing(shown, {
      toValue: isCollapsed ? 0 : height,
      duration: FOLD_DURATION,
      easing: Easing.out(Easing.cubic),
      // height is a layout property, which only the JavaScript driver animates
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [isCollapsed, height, shown]);

  return (
    <Animated.View
      testID="modulo-header"
      accessibilityState={{ expanded: !isCollapsed }}
      pointerEvents={isCollapsed ? 'none' : 'auto'}
      style={[styles.fold, { height: shown }]}
    >
      <View style={[styles.block, { height }]}>
        <View style={[styles.section, { backgroundColor }]}>
          {section ? (
            <Caps lightContent bold>
              {section}
            </Caps>
          ) : null}
          <H2 lightContent {...headingProps(1)}>
            {title ?? ''}
          </H2>
        </View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fold: { overflow: 'hidden' },
  block: { justifyContent: 'flex-end' },
  section: { paddingHorizontal: SPACING.L, paddingVertical: SPACING.L },
});

export default ModuloHeader;
