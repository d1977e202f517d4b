/*
 * Pins the text-to-text clean-up that runs before parsing, as a table of inputs with their exact
 * outputs. A second group checks the superscript character table, including characters that have
 * no raised form. The last group feeds large repetitive inputs and limits the time taken, so that
 * a rule rewritten with a slow pattern fails here even if its output is right.
 */
import { normalizeContent, toSuperscript } from '../normalize';

describe('normalizeContent', () => {
  // Each row holds a name, an input and the expected output. Many rows mark where a rule stops:
  // one break after `</p>` goes, a second stays; a lone full stop goes, two stay. Others need
  // several rules on one input: `<ul class="x">a</br>b<li>` loses both its attribute and its stray
  // text. Doubled backslashes stand for literal ones.
  const cases: [string, string, string][] = [
    ['unicode escape', 'caf\\u00e9 \\U00C9', 'café É'],
    ['escape needs four hex digits', '\\u00g9', '\\u00g9'],
    ['nbsp in any case', 'a&nbsp;b&NBSP;c', 'a b c'],
    ['only the first comment goes', 'a<!-- x -->b<!-- y -->c', 'ab<!-- y -->c'],
    ['comment reaches the last --> before the next <', 'a<!-- x --> y -->b<i>', 'ab<i>'],
    ['a comment holding < is skipped for the next', '<!-- <b> -->x<!-- z -->', '<!-- <b> -->x'],
    ['break before paragraph end', '<p>a<br> \n</p>', '<p>a</p>'],
    ['backslash-n pairs go', 'a\\nb\\Nc', 'abc'],
    ['break before div end', '<div>a<br></div>', '<div>a</div>'],
    ['paragraph attributes go', '<p class="x" style="color:red">t</p>', '<p>t</p>'],
    ['any tag starting with p loses attributes', '<pre class="a">x</pre>', '<p>x</pre>'],
    ['one break after </p> goes', '<p>a</p> <br/>b', '<p>a</p>b'],
    ['two breaks after </p> keep the second', '<p>a</p><br><br>b', '<p>a</p><br>b'],
    ['break forms after lists', '<ol></ol></br><ul></ul>\n</br/>', '<ol></ol><ul></ul>'],
    ['span, em, div, ul, ol attributes go', '<span a="1"><em b><div c><ul d><ol e>', '<span><em><div><ul><ol>'],
    ['style element goes', 'a<style type="text/css">p { color: red }</style>b', 'ab'],
    ['style element holding markup stays', '<style>a<b></style>', '<style>a<b></style>'],
    ['stray text with </br> after <ol> goes', '<ol>junk</br>more<li>1</li></ol>', '<ol><li>1</li></ol>'],
    ['the same after <ul>', '<ul class="x">a</br>b<li>1</li></ul>', '<ul><li>1</li></ul>'],
    ['the same after </li>', '<ul><li>1</li> </br> <li>2</li></ul>', '<ul><li>1</li><li>2</li></ul>'],
    ['font family then colour keeps the colour', '<li style="font-family: Arial; color: red">x</li>', '<li style=" color: red">x</li>'],
    ['alignment alone leaves an empty style', '<li style="text-align: center">x</li>', '<li style="">x</li>'],
    ['line height ending an attribute', '<td style="line-height: 1.5">x</td>', '<td style="">x</td>'],
    ['declaration ending at the first quote', '<img style="font-family: a" src="b.png">', '<img style="" src="b.png">'],
    ['a lone full stop paragraph goes', 'a\n<p>.</p>\nb', 'a\n\nb'],
    ['a lone dash paragraph goes', '<p>-</p>', ''],
    ['two full stops stay', '<p>..</p>', '<p>..</p>'],
    ['a full stop paragraph sharing its line stays', 'x<p>.</p>', 'x<p>.</p>'],
    ['a paragraph of spaces goes', '<p>   </p>x<p>\t</p>', 'x'],
    ['H2O', '<p>H<sup>2</sup>O</p>', '<p>H²O</p>'],
    ['minus one', 'm s<sup>-1</sup>', 'm s⁻¹'],
    ['ten to the fifth', '10<sup>5</sup>', '10⁵'],
    ['C has no superscript', '<sup>CO</sup>', 'Cᴼ'],
    ['superscript holding markup stays', '<sup><b>2</b></sup>', '<sup><b>2</b></sup>'],
    ['empty superscript stays', 'x<sup></sup>', 'x<sup></sup>'],
    ['trims white space', ' \n\u00a0<p>a</p>\u2003 ', '<p>a</p>'],
    ['empty text', '', ''],
    ['only white space', '  \n\t ', ''],
    ['only one comment', '<!-- nada aqui -->', ''],
  ];

  it.each(cases)('%s', (_name, input, expected) => {
    // Compares the whole string, so leftover white space counts as a failure.
    expect(normalizeContent(input)).toBe(expected);
  });

  it('treats a missing or non-text content as empty', () => {
    // Content may be absent or of another type at run time; both give the empty string and do not
    // throw.
    expect(normalizeContent(undefined)).toBe('');
    expect(normalizeContent(42)).toBe('');
  });
});

describe('toSuperscript', () => {
  it('maps the table and leaves the rest', () => {
    expect(toSuperscript('()+-=0123456789')).toBe('⁽⁾⁺⁻⁼⁰¹²³⁴⁵⁶⁷⁸⁹');
    expect(toSuperscript('ABDEGHIJKLMNOPRTUW')).toBe('ᴬᴮᴰᴱᴳᴴᴵᴶᴷᴸᴹᴺᴼᴾᴿᵀᵁᵂ');
    // q is left out because it has no entry; the next check expects it unchanged.
    expect(toSuperscript('abcdefghijklmnoprstuvwxyz')).toBe('ᵃᵇᶜᵈᵉᶠᵍʰⁱʲᵏˡᵐⁿᵒᵖʳˢᵗᵘᵛʷˣʸᶻ');
    // Capitals without a raised form, the space, the full stop, the accented letter and the emoji
    // must all pass through. The emoji takes two UTF-16 units, so a mapping that breaks up the
    // pair would show here.
    expect(toSuperscript('CFQSVXYZq .é😀')).toBe('CFQSVXYZq .é😀');
  });
});

describe('normalizeContent on hostile input', () => {
  // 204,800 characters: large enough for quadratic work to run into billions of steps, while
  // linear work stays quick.
  const SIZE = 200 * 1024;
  // Rounds up so that the result is never shorter than SIZE: a 9-character unit is repeated 22,756
  // times and gives 204,804 characters.
  const repeat = (unit: string) => unit.repeat(Math.ceil(SIZE / unit.length));
  // Most units open a construct that never closes. A pattern that scans to the end of the text
  // from each opening, then gives up, repeats almost the whole scan for every unit: `<!--` alone
  // supplies 51,200 starting points.
  const hostile: [string, string][] = [
    ['runs of <', repeat('<')],
    ['runs of <p without >', repeat('<p')],
    ['runs of <span', repeat('<span ')],
    ['runs of <style> without an end', repeat('<style>')],
    ['runs of <ol> and text', repeat('<ol>x')],
    ['</li> then text without </br>', repeat('</li>a')],
    ['font-family: without an end', repeat('font-family:')],
    ['text-align: with quotes only', repeat('text-align:"')],
    ['line-height: before >', repeat('line-height:a>')],
    ['comment openings', repeat('<!--')],
    ['comment closers after an opening', '<!--' + repeat('-->')],
    ['superscripts without an end', repeat('<sup>')],
    ['closing paragraphs and spaces', repeat('</p> ')],
    ['breaks and spaces', repeat('<br> ')],
    ['escape starts', repeat('\\u00')],
    ['one huge line of dots', repeat('<p>.</p>.')],
    ['spaces between <p> and no end', '<p>' + repeat(' ')],
  ];

  it.each(hostile)('%s finishes in well under a second', (_name, input) => {
    // Makes sure that the input really has the intended size, as a short one would pass the time
    // limit without proving anything.
    expect(input.length).toBeGreaterThanOrEqual(SIZE);
    const started = Date.now();
    normalizeContent(input);
    // Wall-clock time, so the limit leaves room for a slow machine while still catching quadratic
    // growth.
    expect(Date.now() - started).toBeLessThan(500);
  });
});
