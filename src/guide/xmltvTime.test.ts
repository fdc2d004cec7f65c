/*
 * Checks the two readers of XMLTV times against each other. Listed clocks and zones, plus random
 * strings, go through both, and differing texts are gathered so that one failure names them all.
 * Four spellings of one instant then pin the actual value, which agreement alone would not prove.
 */
import { carefulTime, parseXmltvTime } from './xmltvTime';

const encoder = new TextEncoder();

describe('XMLTV times', () => {
  it('reads every form the quick way exactly as the careful way, whatever the bytes around it', () => {
    const clocks = ['20250610120000', '20261231235959', '20240229000000', '20251301000000', '20250600120000', '20250610246100'];
    const zones = ['', ' +0000', '+0000', ' -0300', '-03:00', ' +05:30', '+1400', '+1500', ' Z', 'Z', '  Z', ' ', ' +03', ' +03:0'];
    const more = ['+0x00', ' +0599', '.000 +0100', '0 +0000', ' UTC', '\t+0100', ' +01:00x', ' -14:00', '+01:000', '-0300 '];
    const pieces = ['2025', '06', '10', '12', '00', '0', '9', ' ', '+', '-', ':', 'Z', '.', '\t', 'x', '14', '99', '60'];
    const texts: string[] = [];
    for (const clock of clocks) for (const zone of [...zones, ...more]) texts.push(clock, clock + zone);
    // The fixed seed repeats the same texts on each run, so a failure can be reproduced.
    let seed = 11;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let n = 0; n < 5000; n++) {
      let text = '';
      for (let k = next() % 10; k >= 0; k--) text += pieces[next() % pieces.length];
      texts.push(text);
    }
    const differ: string[] = [];
    for (const text of texts) {
      // What follows the value is read by neither.
      for (const after of ['"', 'Z', '+', '0', '5', ':']) {
        // The value starts at index 1 and is all ASCII, so its string length is also its byte
        // count.
        const bytes = encoder.encode(`"${text}${after}00`);
        // A NaN from the quick way already falls back to carefulTime, so only a wrong number from
        // it can differ.
        const quick = parseXmltvTime(bytes, 1, 1 + text.length);
        // Object.is counts NaN as equal to NaN; with === each rejected text would be reported.
        if (!Object.is(quick, carefulTime(bytes, 1, 1 + text.length))) differ.push(`${JSON.stringify(text)}${after}`);
      }
    }
    expect(differ).toEqual([]);
    const at = (text: string) => parseXmltvTime(encoder.encode(text), 0, text.length);
    // 09:00 at -03:00 and 17:30 at +05:30 are both 12:00 UTC; month 5 is June in Date.UTC.
    expect([at('20250610120000'), at('20250610120000 Z'), at('20250610090000-03:00'), at('20250610173000 +05:30')]).toEqual(
      Array(4).fill(Date.UTC(2025, 5, 10, 12) / 1000),
    );
  });
});
