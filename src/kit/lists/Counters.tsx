import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Counters as CountersRecord } from '../../api/records';
import { getMargins, toHoursMinutes } from '../theme';
import { Label } from './Label';

export interface CounterEntry {
  label: string | number;
  kind: string;
  icon?: string;
  text: string;
}

const COUNTED_KINDS = ['seconds', 'video', 'exercise', 'text', 'download'];

/** The labels a counters record shows, in the record's key order. */
export function getCounterEntries(counters: CountersRecord | null | undefined, downloaded = false): CounterEntry[] {
  const entries: { label: unknown; kind: string }[] = [];
  if (counters && typeof counters === 'object' && !Array.isArray(counters)) {
    for (const [kind, label] of Object.entries(counters)) entries.push({ label, kind });
  }
  if (downloaded) entries.push({ label: 'local', kind: 'download' });
  const result: CounterEntry[] = [];
  for (const { label, kind } of entries) {
    // Only plain values are shown; a malformed value is skipped rather than drawn.
    if (typeof label !== 'number' && typeof label !== 'string') continue;
    if (label === 0) continue;
    const lower = kind.toLowerCase();
    if (!COUNTED_KINDS.some((word) => lower.includes(word))) continue;
    if (lower.includes('seconds')) {
      result.push({ label, kind, icon: 'schedule', text: toHoursMinutes(Number(label)) });
    } else if (lower.includes('exercise')) {
      result.push({ label, kind, icon: 'exercise', text: String(label) });
    } else {
      result.push({ label, kind, icon: kind, text: String(label) });
    }
  }
  return result;
}

export interface CountersProps {
  counters?: CountersRecord | null;
  downloaded?: boolean;
  marginTop?: string;
  marginBottom?: string;
}

/** The counter labels of a node. */
export function Counters({ counters, downloaded = false, marginTop, marginBottom }: CountersProps) {
  const entries = useMemo(() => getCounterEntries(counters, downloaded), [counters, downloaded]);
  if (!counters) return null;
  if (entries.length === 0) return null;
  return (
    <View style={[countersStyles.row, getMargins({ marginTop, marginBottom })]}>
      {entries.map((entry) => (
        <Label key={entry.kind} small noPadding icon={entry.icon} marginRight="S">
          {entry.text}
        </Label>
      ))}
    </View>
  );
}


const countersStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
});
