import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Counters as CountersRecord } from '../api/records';
import { Bar, Body, COLORS, Counters, Icon, IconCircled, Small, SPACING } from '../kit';
import { cleanDescription } from './progress';

export interface ModuloListItemProps {
  name: string;
  /** Icon name; callers pass the item's content type. */
  icon: string;
  description?: string | null;
  consumed?: number;
  showConsumed?: boolean;
  counters?: CountersRecord | null;
  downloaded?: boolean;
  done?: boolean;
  first?: boolean;
  last?: boolean;
  nobars?: boolean;
}

const COLUMN_WIDTH = 2 * SPACING.XXL + SPACING.XS;
// The type icon with SPACING.L of room around it.
const CIRCLE_SIZE = SPACING.XXL + SPACING.L;
const CONNECTOR_WIDTH = 2;
// The done mark is only a colour: screen readers hear it in the row's name.
export const DONE_LABEL = 'concluído';
const NO_COUNTERS: CountersRecord = {};

/** One step of a module's timeline: circled type icon with its connectors, then the texts. */
export const ModuloListItem = memo(function ModuloListItem({
  name,
  icon,
  description,
  consumed = 0,
  showConsumed = true,
  counters = NO_COUNTERS,
  downloaded = false,
  done = false,
  first = false,
  last = false,
  nobars = false,
}: ModuloListItemProps) {
  const cleaned = useMemo(() => cleanDescription(description), [description]);
  const lineColor = done ? COLORS.SUCCESS : COLORS.FONT_LIGHT;
  const topColor = first || nobars ? COLORS.WHITE : lineColor;

  // The texts come first in reading order, so that a row is read by its name, with the done mark
  // last; the row is drawn reversed to keep the timeline column on the left.
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Body>{name}</Body>
        {cleaned !== '' ? (
          <Small light marginTop="XS">
            {cleaned}
          </Small>
        ) : null}
        {showConsumed ? <Bar value={consumed} marginTop="S" /> : null}
        <Counters counters={counters ?? NO_COUNTERS} downloaded={downloaded} marginTop="XS" />
      </View>
      <View style={styles.column}>
        <View testID="modulo-connector-top" style={[styles.connector, styles.connectorTop, { backgroundColor: topColor }]} />
        {!last && !nobars ? (
          <View testID="modulo-connector-bottom" style={[styles.connector, styles.connectorBottom, { backgroundColor: lineColor }]} />
        ) : null}
        <View style={styles.circle}>
          <IconCircled
            size={CIRCLE_SIZE}
            backgroundColor={done ? COLORS.SUCCESS : COLORS.FONT_LIGHT}
            accessibilityLabel={done ? DONE_LABEL : undefined}
          >
            <Icon testID={`modulo-icon-${icon}`} name={icon} size={SPACING.XXL} color={COLORS.WHITE} />
          </IconCircled>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row-reverse', backgroundColor: COLORS.WHITE },
  column: { width: COLUMN_WIDTH, alignItems: 'center' },
  circle: { marginTop: SPACING.S, zIndex: 1 },
  connector: { position: 'absolute', width: CONNECTOR_WIDTH, left: (COLUMN_WIDTH - CONNECTOR_WIDTH) / 2 },
  connectorTop: { top: 0, height: SPACING.XXL },
  connectorBottom: { top: SPACING.XXL, bottom: 0 },
  text: {
    flex: 1,
    paddingVertical: SPACING.M,
    paddingRight: SPACING.L,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.DARKEN_20,
  },
});

export default ModuloListItem;
