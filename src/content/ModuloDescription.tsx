import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { Counters as CountersRecord } from '../api/records';
import { Counters, Small, SPACING } from '../kit';
import { cleanDescription } from './progress';

export interface ModuloDescriptionProps {
  description?: string | null;
  counters?: CountersRecord | null;
  onSwipeUp?: () => void;
  onSwipeDown?: () => void;
}

/** The module's counters and cleaned description; each tap toggles between 2 and 10 lines. */
export function ModuloDescription({ description, counters, onSwipeUp, onSwipeDown }: ModuloDescriptionProps) {
  const [expanded, setExpanded] = useState(false);
  const cleaned = useMemo(() => cleanDescription(description), [description]);
  const handlers = useRef({ onSwipeUp, onSwipeDown });
  useEffect(() => {
    handlers.current = { onSwipeUp, onSwipeDown };
  });

  // At first show and after every toggle.
  useEffect(() => {
    if (expanded) handlers.current.onSwipeUp?.();
    else handlers.current.onSwipeDown?.();
  }, [expanded]);

  return (
    <Pressable
      testID="modulo-description"
      accessibilityRole="button"
      // Named by what it shows; whether the text is unfolded is its state.
      accessibilityState={{ expanded }}
      onPress={() => setExpanded((value) => !value)}
      style={styles.block}
    >
      <Counters counters={counters ?? undefined} />
      {cleaned !== '' ? (
        <Small numberOfLines={expanded ? 10 : 2} style={styles.text}>
          {cleaned}
        </Small>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { padding: SPACING.L },
  text: { marginTop: SPACING.L },
});

export default ModuloDescription;
