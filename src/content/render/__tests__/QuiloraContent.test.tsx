/*
 * Renders markup through the whole content component and checks what reaches the screen: text,
 * lists, margins, pictures, links and the error message. Logging and link opening are replaced by
 * mocks, and the native size lookup is silenced before each test, so nothing leaves the process.
 * Two helpers read text from the React elements, which lets a test compare a sentence that is
 * split over nested text components.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as htmlparser2 from 'htmlparser2';
import { Dimensions, Image, StyleSheet, Text } from 'react-native';

import { SPACING } from '../../../kit';
import { openURL } from '../../../platform/linkOpener';
import { Log } from '../../../shell/foundation/log';
import { FittedImage, fitSize } from '../FittedImage';
import { MAX_IMAGE_WIDTH, QuiloraContent } from '../QuiloraContent';

// Jest hoists these calls above the imports, so the component under test receives the mocks as
// well.
jest.mock('../../../shell/foundation/log', () => ({ Log: jest.fn() }));
jest.mock('../../../platform/linkOpener', () => ({ openURL: jest.fn(() => Promise.resolve()) }));

const getSize = jest.spyOn(Image, 'getSize');

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `openURL` still returns a resolved promise
  // in later tests.
  jest.clearAllMocks();
  // The lookup never calls back, so pictures keep their attribute size. Setting it here also
  // undoes the implementation that the natural-size test installs.
  getSize.mockImplementation(() => undefined);
});

/** The full text content drawn by the first host text that contains `part`. */
function textContaining(part: string): string {
  // Works on the children given as props, so text inside a nested component is joined with the
  // text around it.
  const texts = screen.UNSAFE_queryAllByType(Text).map((t) => flatten(t.props.children));
  // The empty string stands for "not found", which lets a test assert absence with toBe('').
  return texts.find((t) => t.includes(part)) ?? '';
}

function flatten(children: unknown): string {
  // React draws nothing for these values, so they add no text.
  if (children === null || children === undefined || typeof children === 'boolean') return '';
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(flatten).join('');
  const element = children as { props?: { children?: unknown } };
  // Follows props without rendering, so a component that makes up its text internally contributes
  // nothing.
  return element.props ? flatten(element.props.children) : '';
}

describe('QuiloraContent drawing', () => {
  // The doubled backslash in the escape row passes the six characters of the escape as text; the
  // component, not JavaScript, has to decode them.
  it.each([
    ['superscript two', '<p>H<sup>2</sup>O</p>', 'H²O'],
    ['minus one', '<p>s<sup>-1</sup></p>', 's⁻¹'],
    ['ten to the fifth', '<p>10<sup>5</sup></p>', '10⁵'],
    ['no superscript for C', '<p><sup>CO</sup>2</p>', 'Cᴼ2'],
    ['escaped e acute', '<p>caf\\u00e9</p>', 'café'],
    ['entities decoded', '<p>a &amp; b &lt; c</p>', 'a & b < c'],
    ['white space collapsed', '<p>  um \n  dois  </p>', 'um dois'],
  ])('%s', (_name, markup, expected) => {
    render(<QuiloraContent content={markup} />);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('draws a superscript holding markup as body text with its bold child', () => {
    render(<QuiloraContent content="<p>x<sup><b>2</b></sup></p>" />);
    // The joined text shows that nothing was lost, and the next query that the bold child is a
    // text of its own.
    expect(textContaining('x')).toBe('x2');
    expect(screen.getByText('2')).toBeTruthy();
  });

  // All three inputs have no content left after normalising; the dash shows that the component
  // draws a placeholder and not an empty view.
  it.each(['', '   ', '<!-- só um comentário -->'])('shows an em dash for %j', (markup) => {
    render(<QuiloraContent content={markup} />);
    expect(screen.getByText('—')).toBeTruthy();
  });

  it('numbers ordered list items and draws no bullets for unordered ones', () => {
    render(<QuiloraContent content="<ol><li>um</li><li>dois</li><li>três</li></ol><ul><li>a</li><li>b</li></ul>" />);
    expect(screen.getByText('1.')).toBeTruthy();
    expect(screen.getByText('2.')).toBeTruthy();
    expect(screen.getByText('3.')).toBeTruthy();
    // Three items must give exactly three numbers; the following list must not continue the count.
    expect(screen.queryByText('4.')).toBeNull();
    expect(screen.getByText('a')).toBeTruthy();
    expect(screen.queryByText(/•/)).toBeNull();
  });

  it('removes the bottom margin of paragraphs with nomargin', () => {
    const marginOf = (nomargin: boolean) => {
      const { unmount } = render(<QuiloraContent content="<p>par</p>" nomargin={nomargin} />);
      // Climbs two levels from the matched text to the view that carries the paragraph's margin.
      const view = screen.getByText('par').parent?.parent;
      const style = StyleSheet.flatten(view?.props.style) ?? {};
      // Without this the second call would find two paragraphs with the same text, and getByText
      // would throw.
      unmount();
      return style.marginBottom;
    };
    expect(marginOf(false)).toBe(SPACING.L);
    expect(marginOf(true)).toBe(0);
  });
});

describe('deep nesting', () => {
  // nest(2, 'x') gives `<div><div>x</div></div>`.
  const nest = (depth: number, inner: string) => '<div>'.repeat(depth) + inner + '</div>'.repeat(depth);

  it.each([
    ['just past the limit', 60],
    ['far past the limit', 400],
  ])('markup nested %s keeps its text, drawn flat', (_label, depth) => {
    render(<QuiloraContent content={nest(depth, '<p>no <b>fundo</b> do texto<script>alert(1)</script></p>')} />);
    // The bold word sits in the middle of the expected text, so the check fails if flattening
    // drops inline children or changes their order.
    expect(textContaining('fundo')).toContain('no fundo do texto');
    expect(textContaining('alert')).toBe('');
  });
});

describe('pictures', () => {
  it('fits a picture wider than the maximum', () => {
    // 800 is cut to 343 and the height follows in proportion: 600 × 343 / 800 = 257.25. The
    // smaller picture is not enlarged.
    expect(fitSize(800, 600, 343)).toEqual({ width: 343, height: 257.25 });
    expect(fitSize(200, 100, 343)).toEqual({ width: 200, height: 100 });
  });

  it('reads the maximum width from the window once', () => {
    expect(MAX_IMAGE_WIDTH).toBe(Dimensions.get('window').width - 2 * SPACING.L);
  });

  it('lays out at the attribute size, then at the fitted natural size', () => {
    // Holds the success callback, so the test decides when the natural size arrives.
    let report: ((w: number, h: number) => void) | undefined;
    getSize.mockImplementation((_uri, ok) => {
      report = ok;
    });
    render(<FittedImage src="https://x.test/a.png" width={800} height={600} maxWidth={343} />);
    const size = () => StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style);
    // Until the lookup answers, the attribute size is used as it is, even above the maximum of
    // 343.
    expect(size()).toMatchObject({ width: 800, height: 600 });
    act(() => report?.(800, 600));
    expect(size()).toMatchObject({ width: 343, height: 257.25 });
  });

  it('reads attribute sizes from their leading digits', () => {
    render(<QuiloraContent content='<img src="https://x.test/a.png" width="320px" height="100%">' />);
    // A percentage is read as a plain number: "100%" becomes 100, not a share of the width.
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style)).toMatchObject({ width: 320, height: 100 });
  });

  it('draws no picture without a size or a loadable address', () => {
    // The first picture has no size and the silenced lookup supplies none; the second has a size
    // but an address scheme that is refused.
    render(<QuiloraContent content='<p>x</p><img src="https://x.test/a.png"><img src="javascript:alert(1)" width="5" height="5">' />);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('opens the zoom viewer on the tapped picture', () => {
    const img = (n: number) => `<img src="https://x.test/${n}.png" width="10" height="10">`;
    render(<QuiloraContent content={img(1) + img(2) + img(3)} zoomableImage />);
    expect(screen.queryByText('2/3')).toBeNull();
    // Index 1 is the second picture, and the viewer counts from 1, hence "2/3".
    fireEvent.press(screen.getAllByLabelText('Ampliar imagem')[1]);
    expect(screen.getByText('2/3')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fechar imagem'));
    expect(screen.queryByText('2/3')).toBeNull();
  });

  it('keeps pictures inert without zoomableImage', () => {
    render(<QuiloraContent content='<img src="https://x.test/1.png" width="10" height="10">' />);
    expect(screen.queryByLabelText('Ampliar imagem')).toBeNull();
  });
});

describe('safety', () => {
  it('runs and shows nothing of scripts, handlers or style blocks', () => {
    render(
      <QuiloraContent
        content={
          '<p onclick="steal()">texto</p><script>alert(1)</script><iframe src="https://x.test"></iframe>' +
          '<img src="x" onerror="alert(2)"><style>p{}</style>'
        }
      />,
    );
    // An exact match: script or style text drawn next to the paragraph's own would fail it.
    expect(textContaining('texto')).toBe('texto');
    expect(screen.queryByText(/alert|steal/)).toBeNull();
    // Checks the props too, as a handler copied from an attribute would not show up in the text.
    for (const node of screen.UNSAFE_queryAllByType(Text)) {
      expect(node.props.onClick).toBeUndefined();
      expect(node.props.onerror).toBeUndefined();
    }
  });

  it.each([
    ['https', 'https://quilora.test/a', 'https://quilora.test/a'],
    ['mailto', 'mailto:ajuda@quilora.test', 'mailto:ajuda@quilora.test'],
  ])('opens %s links', async (_name, href, expected) => {
    render(<QuiloraContent content={`<p><a href="${href}">link</a></p>`} />);
    fireEvent.press(screen.getByRole('link'));
    // An empty async act lets pending promises settle before the assertion.
    await act(async () => undefined);
    expect(openURL).toHaveBeenCalledWith(expected);
  });

  // The newline inside a scheme is listed because URL parsers strip it, which would turn the text
  // back into a script address. The relative path has no scheme at all.
  it.each(['javascript:alert(1)', 'java\nscript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '/relativo'])(
    'never opens %j',
    (href) => {
      render(<QuiloraContent content={`<p><a href="${href}">link</a></p>`} />);
      expect(screen.queryByRole('link')).toBeNull();
      // A refused address costs the link its role, not its text.
      expect(screen.getByText('link')).toBeTruthy();
    },
  );
});

describe('failure', () => {
  it('shows the code of its caller and logs the error', () => {
    // Makes parsing throw during render, which drives the component into its error display.
    const parse = jest.spyOn(htmlparser2, 'parseDocument').mockImplementation(() => {
      throw new Error('broken');
    });
    try {
      render(<QuiloraContent content="<p>x</p>" errorID={{ location: 'Texto' }} />);
      // The caller gave no id, so the code falls back to 42 in both the message and the log.
      expect(screen.getByText('Utilizando nossos canais de comunicação, informe o erro #Texto-42.')).toBeTruthy();
      expect(Log).toHaveBeenCalledWith('ContentError', { id: '42', location: 'Texto' });
    } finally {
      // Restored even when an assertion fails: clearing mocks between tests would leave the
      // throwing parser in place for those that follow.
      parse.mockRestore();
    }
  });

  it('names the question in the code', () => {
    const parse = jest.spyOn(htmlparser2, 'parseDocument').mockImplementation(() => {
      throw new Error('broken');
    });
    try {
      render(<QuiloraContent content="<p>x</p>" errorID={{ location: 'option', id: 'q-7' }} />);
      // The pattern is anchored at the end, so the code must close the message with nothing after
      // the id but the full stop.
      expect(screen.getByText(/#option-q-7\.$/)).toBeTruthy();
      expect(Log).toHaveBeenCalledWith('ContentError', { id: 'q-7', location: 'option' });
    } finally {
      parse.mockRestore();
    }
  });
});
