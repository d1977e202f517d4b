/*
 * Turns a counters record into a row of small icon labels, each with a short visible text and a
 * Portuguese phrase for screen readers. `getCounterEntries` filters the entries and builds both
 * texts; the component memoizes the result and hands each entry to a `Label`. Keys are matched by
 * the words they contain, not by exact name.
 */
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
  /** What a screen reader reads: the amount and its kind ("13 exercícios", "1 hora e 5 minutos"). */
  spoken: string;
}

/** A whole amount with its noun, singular for one ("1 texto", "2 textos"). */
export function amountOf(value: number | string, singular: string, plural: string): string {
  const text = String(value).trim();
  // Only digits with an optional minus are read as a number: 1, '1' and ' 1 ' take the singular,
  // while 0, '1.5' and other text take the plural.
  const n = /^-?\d+$/.test(text) ? Number(text) : NaN;
  return `${text} ${n === 1 || n === -1 ? singular : plural}`;
}

/** A duration in seconds as hours and minutes in words, as `toHoursMinutes` shows it in digits. */
export function spokenDuration(seconds: number): string {
  // NaN, infinite and negative input count as zero and read 'menos de 1 minuto', as 45 does. 3900
  // splits into 1 and 5, giving '1 hora e 5 minutos'.
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  if (hours === 0 && minutes === 0) return 'menos de 1 minuto';
  const parts = [
    hours > 0 ? amountOf(hours, 'hora', 'horas') : '',
    minutes > 0 ? amountOf(minutes, 'minuto', 'minutos') : '',
  ];
  // Drops the empty part, so 7200 reads '2 horas' with no dangling ' e '.
  return parts.filter(Boolean).join(' e ');
}

/**
 * Expects a lower-cased kind that is not a duration, since the caller handles those beforehand.
 * The final return thus serves the 'download' kinds, whose label is left out of the phrase.
 */
function spokenCounter(kind: string, label: number | string): string {
  if (kind.includes('exercise')) return amountOf(label, 'exercício', 'exercícios');
  if (kind.includes('video')) return amountOf(label, 'videoaula', 'videoaulas');
  if (kind.includes('text')) return amountOf(label, 'texto', 'textos');
  return 'disponível offline';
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
    // Comes before the other kinds so that a key such as `videoSeconds` is spoken as a duration,
    // not as a number of videos.
    if (lower.includes('seconds')) {
      const seconds = Number(label);
      result.push({ label, kind, icon: 'schedule', text: toHoursMinutes(seconds), spoken: spokenDuration(seconds) });
    } else if (lower.includes('exercise')) {
      result.push({ label, kind, icon: 'exercise', text: String(label), spoken: spokenCounter(lower, label) });
    } else {
      result.push({ label, kind, icon: kind, text: String(label), spoken: spokenCounter(lower, label) });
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
  // Runs before the early returns because React needs the same hooks on every render.
  const entries = useMemo(() => getCounterEntries(counters, downloaded), [counters, downloaded]);
  if (!counters) return null;
  if (entries.length === 0) return null;
  return (
    <View style={[countersStyles.row, getMargins({ marginTop, marginBottom })]}>
      {entries.map((entry) => (
        <Label key={entry.kind} small noPadding icon={entry.icon} marginRight="S" accessibilityLabel={entry.spoken}>
          {entry.text}
        </Label>
      ))}
    </View>
  );
}


const countersStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
});
