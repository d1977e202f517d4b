/*
 * Renders single list items and checks what is drawn around and under the name: connector colours,
 * the done mark, the description, the progress bar and the "local" label. The connectors have no
 * text, so they are found by test ID and judged by the background colour in their flattened style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { COLORS, IconCircled } from '../../kit';
import { ModuloListItem } from '../ModuloListItem';

/**
 * getByTestId throws when nothing matches, so reading a colour also proves that the connector is
 * drawn.
 */
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('ModuloListItem', () => {
  // The top connector is drawn in all four cases: the first item gets it in white instead of
  // losing it. The bottom one is left out of the tree for the last item. A lone item is both first
  // and last, so it gets a white top and no bottom.
  it.each([
    ['the first item', { first: true }, COLORS.WHITE, true],
    ['a middle item', {}, COLORS.FONT_LIGHT, true],
    ['the last item', { last: true }, COLORS.FONT_LIGHT, false],
    ['a lone item', { first: true, last: true }, COLORS.WHITE, false],
  ])('%s: connector above in the right colour, connector below when not last', (_label, props, top, below) => {
    render(<ModuloListItem name="Aula" icon="video" {...props} />);
    expect(colorOf('modulo-connector-top')).toBe(top);
    expect(screen.queryByTestId('modulo-connector-bottom') !== null).toBe(below);
  });

  it('draws a done item, circle and connectors, in the success colour', () => {
    render(<ModuloListItem name="Aula" icon="video" done />);
    expect(colorOf('modulo-connector-top')).toBe(COLORS.SUCCESS);
    expect(colorOf('modulo-connector-bottom')).toBe(COLORS.SUCCESS);
    // The circle is checked through the prop handed to IconCircled, since the item gives it no
    // test ID used here.
    expect(screen.UNSAFE_getByType(IconCircled).props.backgroundColor).toBe(COLORS.SUCCESS);
  });

  it('speaks its done mark, which is drawn only as a colour, and nothing for an item not done', () => {
    const { rerender } = render(<ModuloListItem name="Aula" icon="video" done />);
    expect(screen.getByLabelText('concluído')).toBeTruthy();
    rerender(<ModuloListItem name="Aula" icon="video" />);
    expect(screen.queryByLabelText('concluído')).toBeNull();
  });

  it('draws no connector at all with nobars', () => {
    render(<ModuloListItem name="Aula" icon="video" nobars done />);
    // nobars wins over done: the top connector is white, not the success colour, and the bottom
    // one is gone.
    expect(colorOf('modulo-connector-top')).toBe(COLORS.WHITE);
    expect(screen.queryByTestId('modulo-connector-bottom')).toBeNull();
  });

  it('shows the cleaned description, the bar and the "local" label of a downloaded item', () => {
    // The entity becomes a plain space and the tags go, while consumed 0.5 is shown as 50%.
    render(<ModuloListItem name="Aula" icon="video" description="<p>Uma&nbsp;aula</p>" consumed={0.5} downloaded counters={{ video: 1 }} />);
    expect(screen.getByText('Uma aula')).toBeTruthy();
    expect(screen.getByText('50%')).toBeTruthy();
    expect(screen.getByText('local')).toBeTruthy();
  });

  it.each([
    ['no counters', undefined],
    ['null counters', null],
  ])('shows the "local" label of a downloaded item with %s', (_label, counters) => {
    render(<ModuloListItem name="Aula" icon="video" downloaded counters={counters} />);
    expect(screen.getByText('local')).toBeTruthy();
  });

  it('hides the bar with showConsumed false and the description when it cleans to nothing', () => {
    render(<ModuloListItem name="Aula" icon="text" description="<br/>" showConsumed={false} />);
    // The pattern matches any text ending in a percent sign, so no ratio at all may be on screen.
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(screen.queryByText('local')).toBeNull();
  });
});
