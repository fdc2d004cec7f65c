// Channel numbers and catch-up from outside input: M3U attributes read as a global pattern would read them,
// and catch-up addresses that never fail, whatever the attributes, the account answer and the times.
import { catchupAddress, expandCatchupTemplate } from '../catalog/catchupAddress';
import type { CatchupMode, Channel } from '../catalog/channel';
import { IncrementalM3uParser } from '../catalog/m3uParser';
import { serverClockFromAccount } from '../catalog/serverTimeZone';
import { check, checkSame, joinPieces, type Campaign, type Rng } from './fuzzKit';

/**
 * Near misses stand beside the real names: `Catchup`, `xcatchup` and `catchup-daysx` must not be
 * taken for the attributes they resemble.
 */
const NAMES = [
  'tvg-chno',
  'catchup',
  'catchup-source',
  'catchup-days',
  'Catchup',
  'xcatchup',
  'catchup-daysx',
  'tvg-logo',
  'group-title',
  '-',
];
/**
 * Up to two of these are joined into one value, so "7" and "0" can meet as "70", and "shift" can
 * get a trailing space.
 */
const VALUES = [
  '',
  '0',
  '7',
  '007',
  ' 12 ',
  '5.1',
  '-3',
  '1e3',
  '9'.repeat(16),
  'shift',
  'SHIFT',
  'Default',
  'append',
  'flussonic',
  'fs',
  'xc',
  'vod',
  'http://a/{utc}',
  '?utc={utc}',
  ' ',
  'é',
];
/**
 * Stray quotes and equals signs move the point where the next name="value" pair begins, which a
 * line of well-formed attributes would not test.
 */
const NOISE = ['=', '"', '="', ' ', ',', 'a', 'catchup', 'tvg-chno=', '\u00a0'];
const FIELDS = ['tvgChno', 'catchup', 'catchupDays', 'catchupSource'] as const;
/**
 * Keys are lower case because the lookup lowers the value first. A value without an entry, such as
 * "vod" or "xc", gives no catch-up at all.
 */
const M3U_MODES: Record<string, CatchupMode> = {
  default: 'default',
  append: 'append',
  shift: 'shift',
  flussonic: 'flussonic',
  'flussonic-hls': 'flussonic',
  'flussonic-ts': 'flussonic',
  fs: 'flussonic',
};

export function attributeLine(rng: Rng): string {
  let line = '#EXTINF:-1';
  const count = rng.int(6);
  for (let i = 0; i < count; i++) {
    line += rng.chance(0.8) ? ` ${rng.pick(NAMES)}="${joinPieces(rng, VALUES, 2)}"` : joinPieces(rng, NOISE, 3);
  }
  return line + (rng.chance(0.5) ? ' group-title="Notícias"' : ' group-title="Filmes | Ação"') + ',N';
}

/** The documented rules over the attributes a global pattern finds (the last of a name wins). */
function reference(line: string, live: boolean): Partial<Channel> {
  if (!live) return {};
  const attrs = new Map<string, string>();
  // Matches come from left to right and `set` overwrites, which is what makes the last of a
  // repeated name win.
  for (const m of line.matchAll(/([A-Za-z-]+)="([^"]*)"/g)) attrs.set(m[1], m[2]);
  const out: Partial<Channel> = {};
  const chno = attrs.get('tvg-chno');
  // "007" gives 7 and " 12 " gives 12, while "0", "-3" and "5.1" give no number. Fifteen digits
  // stay below 2^53, so the conversion is exact; sixteen nines are refused.
  if (chno !== undefined && /^\s*\d{1,15}\s*$/.test(chno) && Number(chno) > 0) out.tvgChno = Number(chno);
  const mode = M3U_MODES[(attrs.get('catchup') ?? '').trim().toLowerCase()];
  const daysText = attrs.get('catchup-days');
  // `Number('')` is 0, which would read a blank value as zero days and drop the catch-up. NaN
  // stands for "no usable day count" instead.
  const days = daysText === undefined || daysText.trim() === '' ? NaN : Number(daysText);
  const source = (attrs.get('catchup-source') ?? '').trim();
  const needsSource = mode === 'default' || mode === 'append';
  // Zero or negative days drop the whole catch-up, not just the day count; unreadable days drop
  // only the count. "1e3" passes as 1000.
  if (mode !== undefined && !(Number.isFinite(days) && days <= 0) && (!needsSource || source !== '')) {
    out.catchup = mode;
    if (Number.isFinite(days)) out.catchupDays = days;
    if (needsSource) out.catchupSource = source;
  }
  return out;
}

export const m3uLiveAttributesCampaign: Campaign<string[]> = {
  name: 'M3U channel number and catch-up attributes',
  generate: (rng) => Array.from({ length: 1 + rng.int(8) }, () => attributeLine(rng)),
  check(lines) {
    const parser = new IncrementalM3uParser();
    for (const line of lines) {
      parser.pushLine(line);
      // The address line completes the entry, so that channel i belongs to line i in the
      // comparison below.
      parser.pushLine('http://h/1.ts');
    }
    parser.channels.forEach((channel, i) => {
      const fields: Partial<Channel> = {};
      // Undefined fields are left out because `same` counts keys: a key holding undefined would
      // differ from a missing one.
      for (const name of FIELDS) if (channel[name] !== undefined) Object.assign(fields, { [name]: channel[name] });
      // The category is taken from the parser, not checked here. A channel it does not call live
      // must carry none of the four fields.
      checkSame(fields, reference(lines[i], channel.category === 'live'), `fields of ${JSON.stringify(lines[i])}`);
    });
  },
};

type AddressInput = { channel: Channel; span: { start: number; end: number; now: number }; answer: unknown };

const URLS = [
  'http://h/live/u/p/7.ts',
  'http://h/ch/index.m3u8?t=1',
  'http://h/ch/mpegts',
  'http://h/a?b',
  '',
  'x',
  'http://h/ch/x.M3U8#f',
];
/**
 * Pieces can combine into new placeholders: "$" before "{utc}" makes "${utc}", and lone braces
 * leave unclosed ones.
 */
const TEMPLATE_PIECES = [
  'http://a/',
  '?',
  '&',
  '{utc}',
  '${start}',
  '{utcend}',
  '${end}',
  '{lutc}',
  '${timestamp}',
  '{duration}',
  '{duration:60}',
  '{duration:0}',
  '{offset:x}',
  '{Y}',
  '{m}',
  '{d}',
  '{H}',
  '{M}',
  '{S}',
  '{utc:Y-m-d}',
  '{',
  '}',
  '$',
  ':',
  'é',
  ' ',
];
const ZONES = ['America/Sao_Paulo', 'Europe/Lisbon', 'UTC+3', '+99:00', '', 'Mars/Base', '__proto__', 'Etc/GMT+12', 'Pacific/Kiritimati'];
/**
 * 8.64e15 ms is the largest time a Date can hold, so one more gives an invalid date.
 */
const INSTANTS = [0, -1, 1717254000000, 1717254000123, 8.64e15, -8.64e15, 8.64e15 + 1, NaN, Infinity];
/**
 * Only bare names count, with or without "$". Forms with a colon, such as "{offset:x}", may stay
 * in the text without failing the check.
 */
const PLACEHOLDER_LEFT = /\$?\{(?:utcend|utc|lutc|start|end|now|timestamp|duration|offset|Y|m|d|H|M|S)\}/;

function instant(rng: Rng): number {
  // Mostly a time within 15 days either side of a fixed instant, otherwise one of the extremes.
  return rng.chance(0.8) ? 1717254000000 + rng.int(30 * 86400000) - 15 * 86400000 : rng.pick(INSTANTS);
}

export const catchupAddressCampaign: Campaign<AddressInput> = {
  name: 'catch-up addresses',
  generate(rng) {
    const modes: (CatchupMode | undefined)[] = ['xtream', 'default', 'append', 'shift', 'flussonic', undefined];
    const channel: Channel = {
      id: rng.pick(['live-7', 'live-', '7', 'live-a/b']),
      name: 'N',
      logo: '',
      groupTitle: 'G',
      url: rng.pick(URLS),
      category: 'live',
      catchup: rng.pick(modes),
      catchupSource: joinPieces(rng, TEMPLATE_PIECES, 8),
    };
    const start = instant(rng);
    // Usually the end is less than four hours after the start and may equal it; otherwise it is
    // drawn on its own and can come before the start or be NaN.
    const span = { start, end: rng.chance(0.8) ? start + rng.int(4 * 3600000) : instant(rng), now: instant(rng) };
    const answer = rng.chance(0.8)
      ? {
          server_info: {
            timezone: rng.pick(ZONES),
            time_now: rng.pick(['2024-06-01 12:00:00', '2024-13-45 99:99', '', 7]),
            timestamp_now: rng.pick([1717243200, '1717243200', 'x', null]),
          },
        }
      : rng.pick([null, [], 'x', { server_info: [] }]);
    return { channel, span, answer };
  },
  check({ channel, span, answer }) {
    const clock = serverClockFromAccount(answer);
    // A named zone has no fixed offset to test; any other rule must hold finite minutes, even
    // after an answer of the wrong shape.
    check(clock.rule.kind === 'zone' || Number.isFinite(clock.rule.minutes), 'a server clock with a usable offset');
    const address = catchupAddress(channel, span, {
      credentials: { baseUrl: 'http://h', username: 'u', password: 'p' },
      serverClock: clock.rule,
    });
    // Null is a valid outcome for any input; the promises below bind only an address that was
    // given.
    if (address === null) return;
    check(typeof address.url === 'string' && address.url !== '', 'an address');
    // Rounding down to the minute is allowed: a start of 1717254000123 may become 1717254000000,
    // 123 ms early. A NaN or infinite start fails this test for any address, so null is the only
    // answer that passes.
    check(
      Number.isFinite(address.startsAt) && address.startsAt <= span.start && span.start - address.startsAt < 60000,
      'a start at most a minute early',
    );
    check(!PLACEHOLDER_LEFT.test(expandCatchupTemplate(channel.catchupSource ?? '', span)), 'no placeholder left in a filled template');
    // The last part allows no slash and may not be empty, which the ids "live-a/b" and "live-" put
    // to the test.
    if (channel.catchup === 'xtream')
      check(
        /^http:\/\/h\/timeshift\/u\/p\/\d+\/\d{4}-\d{2}-\d{2}:\d{2}-\d{2}\/[^/]+\.ts$/.test(address.url),
        `a timeshift address: ${address.url}`,
      );
  },
};
