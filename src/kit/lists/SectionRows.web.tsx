import React from 'react';
import { ScrollView, View } from 'react-native';

import type { SectionRowsProps, SectionRowsSection } from './SectionRows';

// The web's list of titled sections: a tab's few sections are drawn at once in one scroll view, so
// the first screen needs no virtualised list code (a browser refreshes with its own reload).

export type { SectionRowsProps, SectionRowsSection } from './SectionRows';

export function SectionRows<Row, S extends SectionRowsSection<Row>>({ sections, keyExtractor, renderItem, renderSectionHeader, testID }: SectionRowsProps<Row, S>) {
  return (
    <ScrollView testID={testID}>
      {sections.map((section, s) => (
        <View key={`${s}:${section.title}`}>
          {renderSectionHeader({ section })}
          {section.data.map((item, index) => (
            <React.Fragment key={keyExtractor(item, index)}>{renderItem({ item, index, section })}</React.Fragment>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}
