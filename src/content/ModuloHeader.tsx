import { useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import Collapsible from 'react-native-collapsible';

import { Caps, COLORS, H2, SPACING } from '../kit';

export interface ModuloHeaderProps {
  section?: string | null;
  title?: string | null;
  backgroundColor?: string;
  isCollapsed?: boolean;
}

/** The module's coloured title block; folds away, animated, while `isCollapsed` is true. */
export function ModuloHeader({ section, title, backgroundColor = COLORS.ACCENT, isCollapsed = false }: ModuloHeaderProps) {
  const [height] = useState(() => 0.25 * Dimensions.get('window').height);
  return (
    <Collapsible collapsed={isCollapsed}>
      <View testID="modulo-header" style={[styles.block, { height }]}>
        <View style={[styles.section, { backgroundColor }]}>
          {section ? (
            <Caps lightContent bold>
              {section}
            </Caps>
          ) : null}
          <H2 lightContent>{title ?? ''}</H2>
        </View>
      </View>
    </Collapsible>
  );
}

const styles = StyleSheet.create({
  block: { justifyContent: 'flex-end' },
  section: { paddingHorizontal: SPACING.L, paddingVertical: SPACING.L },
});

export default ModuloHeader;
