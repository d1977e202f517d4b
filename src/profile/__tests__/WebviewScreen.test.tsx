import { fireEvent, render, screen } from '@testing-library/react-native';

import { TERMS_URL } from '../../shell/foundation/config';
import type { PageViewProps } from '../PageView';
import { WebviewScreen } from '../WebviewScreen';

// Jest lifts this call above the imports, so the factory fetches what it needs by itself. Pressing
// the element calls `onLoadEnd`, which lets a test choose the moment loading ends.
jest.mock('../PageView', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    PageView: ({ url, onLoadEnd }: PageViewProps) => (
      <Pressable testID="page" onPress={onLoadEnd}>
        <Text>{url}</Text>
      </Pressable>
    ),
  };
});

const cover = () => screen.queryByTestId('page-loading');

it('covers the page with a loading view until the page reports that loading ended', () => {
  render(<WebviewScreen route={{ params: { url: TERMS_URL } }} />);
  expect(screen.getByText(TERMS_URL)).toBeTruthy();
  expect(cover()).toBeTruthy();
  fireEvent.press(screen.getByTestId('page'));
  expect(cover()).toBeNull();
});

it.each([
  ['no address', undefined],
  ['an address outside the configured pages', 'https://evil.example/termos-de-uso'],
])('with %s shows no page and no endless loading', (_label, url) => {
  render(<WebviewScreen route={{ params: { url } }} />);
  expect(screen.queryByTestId('page')).toBeNull();
  expect(cover()).toBeNull();
});
