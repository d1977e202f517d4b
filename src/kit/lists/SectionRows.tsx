import React from 'react';
import { SectionList, type SectionListData } from 'react-native';

// A list of titled sections of rows. On the phones a section list: it draws the rows in view and
// refreshes on a pull (the web twin draws them all).

export interface SectionRowsSection<Row> {
  title: string;
  data: Row[];
}

export interface SectionRowsProps<Row, S extends SectionRowsSection<Row>> {
  sections: S[];
  keyExtractor: (row: Row, index: number) => string;
  renderItem: (info: { item: Row; index: number; section: S }) => React.ReactElement | null;
  renderSectionHeader: (info: { section: S }) => React.ReactElement | null;
  refreshing?: boolean;
  onRefresh?: () => void;
  initialNumToRender?: number;
  testID?: string;
}

export function SectionRows<Row, S extends SectionRowsSection<Row>>({
  sections,
  keyExtractor,
  renderItem,
  renderSectionHeader,
  refreshing,
  onRefresh,
  initialNumToRender,
  testID,
}: SectionRowsProps<Row, S>) {
  return (
    <SectionList<Row, S>
      testID={testID}
      sections={sections as readonly SectionListData<Row, S>[]}
      keyExtractor={keyExtractor}
      renderItem={({ item, index, section }) => renderItem({ item, index, section: section as S })}
      renderSectionHeader={({ section }) => renderSectionHeader({ section: section as S })}
      stickySectionHeadersEnabled={false}
      refreshing={refreshing}
      onRefresh={onRefresh}
      initialNumToRender={initialNumToRender}
      windowSize={7}
    />
  );
}
