import { parseSrt, stripMarkup, timeToSeconds } from './srtParser';

describe('timeToSeconds', () => {
  it.each([
    ['00:00:05,000', 5],
    ['00:00:07,250', 7.25],
    ['01:02:03,004', 3723.004],
    ['00:00:01.5', 1.005],
    ['  00:00:02  ', 2],
    ['00:00:02,', 2],
    ['00:00:02,000 X1:40 X2:600', 2],
    ['00:01:02:99,000', 62],
  ])('%j is %d s', (text, seconds) => {
    expect(timeToSeconds(text)).toBeCloseTo(seconds, 9);
  });

  it('gives NaN for a field that is not a number', () => {
    expect(timeToSeconds('00:xx:05,000')).toBeNaN();
  });

  it('fails on a text with fewer than two colons', () => {
    expect(() => timeToSeconds('00:05,000')).toThrow(/unreadable SRT time/);
  });
});

describe('stripMarkup', () => {
  it.each([
    ['<i>Olá</i>', 'Olá'],
    ['<b>Atenção:</b> <font color="#ff0">já</font>', 'Atenção: já'],
    ['{\\an8}No alto', 'No alto'],
    ['&lt;i&gt;texto&lt;/i&gt;', '<i>texto</i>'],
    ['&amp;lt;', '<'],
    ['Tom &amp; Jerry &quot;sempre&quot; &#39;juntos&#39;', 'Tom & Jerry "sempre" \'juntos\''],
    ['2 < 3 e 4 > 1', '2 < 3 e 4 > 1'],
    ['  <i></i>  ', ''],
  ])('%j becomes %j', (input, output) => {
    expect(stripMarkup(input)).toBe(output);
  });
});

describe('parseSrt', () => {
  it.each<[string, string, { start: number; end: number; text: string }[]]>([
    ['a plain file', '1\n00:00:05,000 --> 00:00:07,250\nOlá\n\n2\n00:00:08,000 --> 00:00:09,000\nTchau\n', [
      { start: 5, end: 7.25, text: 'Olá' },
      { start: 8, end: 9, text: 'Tchau' },
    ]],
    ['CR-LF line ends and several lines per cue', '1\r\n00:00:01,000 --> 00:00:02,000\r\n<i>Linha um</i>\r\nLinha dois\r\n\r\n\r\n', [
      { start: 1, end: 2, text: 'Linha um\nLinha dois' },
    ]],
    ['a block without a timing line, skipped', 'lixo\n\n2\n00:00:03,000 --> 00:00:04,000\nBom\n', [{ start: 3, end: 4, text: 'Bom' }]],
    ['cues that are only markup, dropped', '1\n00:00:01,000 --> 00:00:02,000\n<i></i>\n\n2\n00:00:03,000 --> 00:00:04,000\n{\\an8}\n\n3\n00:00:05,000 --> 00:00:06,000\nFica\n', [
      { start: 5, end: 6, text: 'Fica' },
    ]],
    ['blocks separated by a line of spaces, one cue', '1\n00:00:01,000 --> 00:00:02,000\nA\n   \n2\n00:00:03,000 --> 00:00:04,000\nB\n', [
      { start: 1, end: 2, text: 'A\n2\n00:00:03,000 --> 00:00:04,000\nB' },
    ]],
    ['a second arrow ends the end time', '00:00:01,000 --> 00:00:02,000 --> 00:00:09,000\nX', [{ start: 1, end: 2, text: 'X' }]],
    ['overlapping cues keep file order', '00:00:05,000 --> 00:00:09,000\nB\n\n00:00:01,000 --> 00:00:06,000\nA', [
      { start: 5, end: 9, text: 'B' },
      { start: 1, end: 6, text: 'A' },
    ]],
    ['a block whose timing lacks an end, skipped', '00:00:01,000 -->\nSem fim\n\n00:00:02,000 --> 00:00:03,000\nOk', [{ start: 2, end: 3, text: 'Ok' }]],
    ['nothing but white space', ' \n\n \r\n', []],
  ])('%s', (_name, text, cues) => {
    expect(parseSrt(text)).toEqual(cues);
  });

  it('keeps a cue with an unreadable number, which can never be shown', () => {
    const [cue] = parseSrt('00:00:aa,000 --> 00:00:02,000\nTexto');
    expect(cue.start).toBeNaN();
    expect(cue.end).toBe(2);
  });

  it('fails the whole file on a timing text without two colons', () => {
    expect(() => parseSrt('00:00:01,000 --> 00:00:02,000\nBom\n\n00:03,000 --> 00:00:04,000\nRuim')).toThrow(/unreadable SRT time/);
  });
});
