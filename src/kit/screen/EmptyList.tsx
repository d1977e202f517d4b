/*
 * Shows a centred message in place of a list's rows, with a button below it when there is
 * something to retry.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { Button, type CompleteFunction } from '../Button';
import { Section } from '../lists/Section';
import { Small } from '../text';

export interface EmptyListProps {
  text?: string;
  onPress?: (complete: CompleteFunction) => void;
  label?: string;
}

/** The view of an empty or failed list, optionally with a busy retry button. */
export function EmptyList({ text, onPress, label = '' }: EmptyListProps) {
  // The button depends on `onPress` alone: a `label` without a handler draws nothing, and a
  // handler without a label draws a button with empty text.
  return (
    <Section flex alignCenter paddingHorizontal paddingVertical>
      <Small center>{text}</Small>
      {onPress ? (
        <Button progress onPress={onPress} style={styles.retry}>
          {label}
        </Button>
      ) : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  retry: { marginTop: 32 },
});
