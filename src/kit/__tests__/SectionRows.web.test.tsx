/*
 * Renders the web list with two sections of uneven size and checks the flat sequence of texts it
 * draws.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SectionRows } from '../lists/SectionRows.web';

describe("the web's list of titled sections", () => {
  it('draws every section, its title then its rows in order, each row once', () => {
    const sections = [
      { title: 'Exatas', data: [['mat', 'fis'], ['qui']] },
      { title: 'Humanas', data: [['his']] },
    ];
    render(
      <SectionRows<string[], (typeof sections)[number]>
        testID="list"
        sections={sections}
        keyExtractor={(row) => row[0]}
        renderItem={({ item, section }) => <Text>{`${section.title}:${item.join('+')}`}</Text>}
        renderSectionHeader={({ section }) => <Text>{`# ${section.title}`}</Text>}
      />,
    );
    // The pattern /./ matches any non-empty text, so a title or row that was missing, repeated or
    // out of place would change this array.
    expect(screen.getAllByText(/./).map((node) => node.props.children)).toEqual(['# Exatas', 'Exatas:mat+fis', 'Exatas:qui', '# Humanas', 'Humanas:his']);
    expect(screen.getByTestId('list')).toBeTruthy();
  });
});
