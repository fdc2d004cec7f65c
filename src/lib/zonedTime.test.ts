import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as ts from 'typescript';
import {
  instantOfWallTime,
  parseUtcOffset,
  resolveTimeZone,
  utcOffsetMinutesAt,
  wallTimeAt,
  type TimeZoneRule,
  type WallTime,
} from './zonedTime';

const zone = (name: string): TimeZoneRule => ({ kind: 'zone', name });
const iso = (ms: number) => new Date(ms).toISOString().slice(0, 19) + 'Z';
const show = (w: WallTime) =>
  `${w.year}-${String(w.month).padStart(2, '0')}-${String(w.day).padStart(2, '0')} ` +
  `${String(w.hour).padStart(2, '0')}:${String(w.minute).padStart(2, '0')}:${String(w.second).padStart(2, '0')}`;
const wall = (text: string): WallTime => {
  const [y, mo, d, h, mi, s] = text.split(/[- :]/).map(Number);
  return { year: y, month: mo, day: d, hour: h, minute: mi, second: s };
};

// Instant → the zone's clock, on both sides of each change.
const TO_WALL: [string, string, string, number][] = [
  ['Europe/Lisbon', '2024-03-31T00:59:59Z', '2024-03-31 00:59:59', 0],
  ['Europe/Lisbon', '2024-03-31T01:00:00Z', '2024-03-31 02:00:00', 60],
  ['Europe/Lisbon', '2024-10-27T00:59:59Z', '2024-10-27 01:59:59', 60],
  ['Europe/Lisbon', '2024-10-27T01:00:00Z', '2024-10-27 01:00:00', 0],
  ['America/New_York', '2024-03-10T06:59:00Z', '2024-03-10 01:59:00', -300],
  ['America/New_York', '2024-03-10T07:00:00Z', '2024-03-10 03:00:00', -240],
  ['America/New_York', '2024-11-03T05:30:00Z', '2024-11-03 01:30:00', -240],
  ['America/New_York', '2024-11-03T06:30:00Z', '2024-11-03 01:30:00', -300],
  ['America/Sao_Paulo', '2018-11-04T02:59:00Z', '2018-11-03 23:59:00', -180],
  ['America/Sao_Paulo', '2018-11-04T03:00:00Z', '2018-11-04 01:00:00', -120],
  ['America/Sao_Paulo', '2024-06-01T03:00:00Z', '2024-06-01 00:00:00', -180],
  ['Asia/Kathmandu', '2024-06-01T00:00:00Z', '2024-06-01 05:45:00', 345],
  ['Australia/Lord_Howe', '2024-04-06T14:59:00Z', '2024-04-07 01:59:00', 660],
  ['Australia/Lord_Howe', '2024-04-06T15:00:00Z', '2024-04-07 01:30:00', 630],
];

// The zone's clock → instant: plain times, the spring gap (offset before the change) and the autumn overlap (earlier).
const TO_INSTANT: [string, string, string][] = [
  ['Europe/Lisbon', '2024-03-31 01:30:00', '2024-03-31T01:30:00Z'],
  ['Europe/Lisbon', '2024-10-27 01:30:00', '2024-10-27T00:30:00Z'],
  ['Europe/Lisbon', '2024-10-27 02:00:00', '2024-10-27T02:00:00Z'],
  ['America/New_York', '2024-03-10 02:30:00', '2024-03-10T07:30:00Z'],
  ['America/New_York', '2024-11-03 01:30:00', '2024-11-03T05:30:00Z'],
  ['America/New_York', '2024-07-04 20:00:00', '2024-07-05T00:00:00Z'],
  ['America/Sao_Paulo', '2024-06-01 00:00:00', '2024-06-01T03:00:00Z'],
  ['Asia/Kathmandu', '2024-06-01 05:45:00', '2024-06-01T00:00:00Z'],
  ['Australia/Lord_Howe', '2024-04-07 01:45:00', '2024-04-06T14:45:00Z'],
];

describe('time zone conversion', () => {
  test.each(TO_WALL)('%s at %s shows %s (offset %i)', (name, at, expected, offset) => {
    const ms = Date.parse(at);
    expect(show(wallTimeAt(ms, zone(name)))).toBe(expected);
    expect(utcOffsetMinutesAt(ms, zone(name))).toBe(offset);
  });

  test.each(TO_INSTANT)('%s %s is %s', (name, w, expected) => {
    expect(iso(instantOfWallTime(wall(w), zone(name)))).toBe(expected);
  });

  test('every quarter hour around the changes reads back, except the skipped ones', () => {
    for (const [name, from] of [
      ['Europe/Lisbon', '2024-03-30T12:00:00Z'],
      ['Europe/Lisbon', '2024-10-26T12:00:00Z'],
      ['America/New_York', '2024-11-02T12:00:00Z'],
      ['Australia/Lord_Howe', '2024-04-06T00:00:00Z'],
    ] as const) {
      for (let t = Date.parse(from); t < Date.parse(from) + 86400000 * 1.5; t += 900000) {
        const shown = wallTimeAt(t, zone(name));
        const back = instantOfWallTime(shown, zone(name));
        // An overlap time comes back as its first showing; it shows the same either way.
        expect(show(wallTimeAt(back, zone(name)))).toBe(show(shown));
        expect(back).toBeLessThanOrEqual(t);
      }
    }
  });

  test('fixed offsets and offset names', () => {
    const cases: [string, number | null][] = [
      ['+03:00', 180],
      ['-0330', -210],
      ['UTC+3', 180],
      ['GMT-03:30', -210],
      ['utc', 0],
      ['Z', 0],
      ['+25:00', null],
      ['+03:75', null],
      ['America/Sao_Paulo', null],
    ];
    expect(cases.map(([text]) => parseUtcOffset(text))).toEqual(cases.map(([, minutes]) => minutes));
    const plus3: TimeZoneRule = { kind: 'offset', minutes: 180 };
    expect(show(wallTimeAt(Date.parse('2024-12-31T22:30:00Z'), plus3))).toBe('2025-01-01 01:30:00');
    expect(iso(instantOfWallTime(wall('2025-01-01 01:30:00'), plus3))).toBe('2024-12-31T22:30:00Z');
  });

  test('names the engine does not know resolve to nothing', () => {
    expect(resolveTimeZone('America/Sao_Paulo')).toEqual({ kind: 'zone', name: 'America/Sao_Paulo' });
    expect(resolveTimeZone(' Europe/Lisbon ')).toEqual({ kind: 'zone', name: 'Europe/Lisbon' });
    expect(resolveTimeZone('UTC-3')).toEqual({ kind: 'offset', minutes: -180 });
    for (const name of ['Mars/Olympus_Mons', '', 'not a zone']) expect(resolveTimeZone(name)).toBeNull();
  });

  test('an engine whose formatter has no formatToParts reads the formatted text', () => {
    const original = Intl.DateTimeFormat.prototype.formatToParts;
    // The reader is cached per zone: a zone no other test uses.
    Object.defineProperty(Intl.DateTimeFormat.prototype, 'formatToParts', { value: undefined, configurable: true, writable: true });
    try {
      const rule = resolveTimeZone('America/Halifax');
      expect(rule).not.toBeNull();
      expect(show(wallTimeAt(Date.parse('2024-03-10T06:00:00Z'), rule!))).toBe('2024-03-10 03:00:00');
      expect(show(wallTimeAt(Date.parse('2024-03-10T04:00:00Z'), rule!))).toBe('2024-03-10 00:00:00');
    } finally {
      Object.defineProperty(Intl.DateTimeFormat.prototype, 'formatToParts', { value: original, configurable: true, writable: true });
    }
  });
});

describe('the conversion in other processes', () => {
  const source = ts.transpileModule(fs.readFileSync(path.join(__dirname, 'zonedTime.ts'), 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2015 },
  }).outputText;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaxo-zones-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** A script that loads the module and prints what `body` returns as JSON, with `print` or console.log. */
  function script(name: string, body: string): string {
    const file = path.join(dir, name);
    fs.writeFileSync(
      file,
      'var exports = {}; var module = { exports: exports };\n' +
        source +
        '\nvar out = (function (z) {' +
        body +
        '})(exports);\n(typeof print === "function" ? print : console.log)(JSON.stringify(out));\n',
    );
    return file;
  }

  // The tables computed in plain JavaScript (the child runs no transform), with the process's own offset.
  const tablesBody = `
    var pad = function (n) { return (n < 10 ? '0' : '') + n; };
    var show = function (w) { return w.year + '-' + pad(w.month) + '-' + pad(w.day) + ' ' + pad(w.hour) + ':' + pad(w.minute) + ':' + pad(w.second); };
    var wall = function (t) { var n = t.split(/[- :]/).map(Number); return { year: n[0], month: n[1], day: n[2], hour: n[3], minute: n[4], second: n[5] }; };
    var zone = function (name) { return { kind: 'zone', name: name }; };
    return {
      toWall: ${JSON.stringify(TO_WALL)}.map(function (c) { var ms = Date.parse(c[1]); return [show(z.wallTimeAt(ms, zone(c[0]))), z.utcOffsetMinutesAt(ms, zone(c[0]))]; }),
      toInstant: ${JSON.stringify(TO_INSTANT)}.map(function (c) { return new Date(z.instantOfWallTime(wall(c[1]), zone(c[0]))).toISOString().slice(0, 19) + 'Z'; }),
      localOffset: new Date(Date.UTC(2024, 6, 1)).getTimezoneOffset()
    };`;
  const expected = {
    toWall: TO_WALL.map(([, , shown, offset]) => [shown, offset]),
    toInstant: TO_INSTANT.map(([, , instant]) => instant),
  };

  test('give the same answers whatever the process time zone', () => {
    const file = script('tables.js', tablesBody);
    const localOffsets = new Set<number>();
    for (const tz of ['UTC', 'America/Sao_Paulo', 'Asia/Kolkata', 'Pacific/Chatham', 'America/Los_Angeles']) {
      const run = spawnSync(process.execPath, [file], { env: { ...process.env, TZ: tz }, encoding: 'utf8' });
      expect(run.stderr).toBe('');
      const { localOffset, ...results } = JSON.parse(run.stdout);
      localOffsets.add(localOffset);
      expect({ tz, ...results }).toEqual({ tz, ...expected });
    }
    // The processes really ran in different zones.
    expect(localOffsets.size).toBe(5);
  });

  const hermes = path.join(__dirname, '../../node_modules/hermes-engine-cli/linux64-bin/hermes');
  const hasHermes = process.platform === 'linux' && process.arch === 'x64' && fs.existsSync(hermes);
  (hasHermes ? test : test.skip)('without Intl (Hermes 0.12): names resolve to nothing, offsets still work', () => {
    const file = script(
      'hermes.js',
      `return { intl: typeof Intl, named: z.resolveTimeZone('America/Sao_Paulo'), offset: z.resolveTimeZone('-03:00'),
        wall: z.wallTimeAt(Date.UTC(2024, 5, 1, 3), z.resolveTimeZone('-03:00')) };`,
    );
    const run = spawnSync(hermes, [file], { encoding: 'utf8' });
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout)).toEqual({
      intl: 'undefined',
      named: null,
      offset: { kind: 'offset', minutes: -180 },
      wall: { year: 2024, month: 6, day: 1, hour: 0, minute: 0, second: 0 },
    });
  });
});
