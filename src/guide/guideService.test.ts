/*
 * Runs the guide service, its stored form and the choice of guide addresses against an in-memory
 * platform with a movable clock and a scripted server. A test builds a world, starts a service on
 * its platform and reads the resulting view, the log lines and the request count. Restarts are
 * imitated by creating a second service on the same platform, so files, settings and requests
 * carry over while the service's own state does not. The guide XML is generated around the clock's
 * current hour, which lets tests name the programme on air by its number, 0. The address tests at
 * the end call the pure function directly and need no world.
 */
import type { Channel } from '../catalog/channel';
import { systemClock } from '../platform/clock';
import type { Clock } from '../platform/clock.types';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import type { FakeReply } from '../platform/memory/memoryHttpClient';
import { saveGuideAddress, saveGuideOffsetHours } from './guideSettings';
import { createGuideService, GUIDE_MAX_AGE_MS, type GuideContext } from './guideService';
import { GUIDE_RECORD, indexFileOf, loadStoredGuide } from './guideStore';
import { guideSources } from './guideSources';
import { DEFAULT_GUIDE_SETTINGS } from './guideSettings';
import { TimeSlicer } from './timeSlicer';

const HOUR = 3600000;
/**
 * The account sits in the query, so a guide address can be derived from this playlist alone. OTHER
 * has no account, so without a header it yields no address at all.
 */
const XTREAM = 'http://srv.test/get.php?username=ana&password=s3cr3t&type=m3u_plus';
const GUIDE = 'http://srv.test/xmltv.php?username=ana&password=s3cr3t';
const OTHER = 'http://outro.test/lista.m3u';

/**
 * Writes the XMLTV time form: the ISO text loses its dashes, colons and T, and the first 14
 * characters are kept, so 2024-01-02T03:04:05.678Z becomes 20240102030405 +0000. The zero offset
 * is right because toISOString gives UTC.
 */
const stamp = (ms: number) => new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';

/** A guide of hour-long programmes from two hours ago to four hours ahead, titled `prefix` and the hour. */
function guideXml(now: number, prefix: string): string {
  // Rounded down to the full hour, so programme 0 is the one running at `now`: at 10:25 it spans
  // 10:00 to 11:00, and programme 1 follows at 11:00.
  const hour = Math.floor(now / HOUR) * HOUR;
  let body =
    '<channel id="a.br"><display-name>Canal A</display-name></channel><channel id="b.x"><display-name>Canal B</display-name></channel>';
  for (const channel of ['a.br', 'b.x']) {
    // Six programmes for each of two channels give the 12 that the round-trip test counts.
    for (let k = -2; k < 4; k++) {
      const start = hour + k * HOUR;
      body += `<programme start="${stamp(start)}" stop="${stamp(start + HOUR)}" channel="${channel}"><title>${prefix} ${k}</title><desc>Sobre ${prefix} ${k}</desc><category>Notícias</category></programme>\n`;
    }
  }
  return `<?xml version="1.0"?><tv>${body}</tv>`;
}

/**
 * Each entry takes a different path through matching. The first can match only by its tvgId, as
 * its name is not in the guide; the second has no tvgId and must match Canal B despite the HD
 * suffix; the third matches nothing. The film bears the name of a guide channel, so it would raise
 * the by-name count if channels outside the live category were not filtered out.
 */
const channels: Channel[] = [
  {
    id: 'live-1',
    name: 'Qualquer',
    logo: '',
    groupTitle: 'G',
    url: 'http://srv.test/live/ana/s3cr3t/1.ts',
    category: 'live',
    tvgId: 'a.br',
  },
  { id: 'live-2', name: 'Canal B HD', logo: '', groupTitle: 'G', url: 'http://srv.test/live/ana/s3cr3t/2.ts', category: 'live' },
  { id: 'live-3', name: 'Sem Guia', logo: '', groupTitle: 'G', url: 'http://srv.test/live/ana/s3cr3t/3.ts', category: 'live' },
  { id: 'vod-1', name: 'Canal A', logo: '', groupTitle: 'Filmes', url: 'http://srv.test/movie/ana/s3cr3t/1.mp4', category: 'movies' },
];

type World = { platform: MemoryPlatform; clock: Clock & { shift: number }; reply: { guide: () => FakeReply }; guideRequests: () => number };

function world(platform?: MemoryPlatform): World {
  // `now` reads `shift` from this same object at each call, so a test can move time forward after
  // the platform and services have been built.
  const clock = { ...systemClock, shift: 0, now: () => Date.now() + clock.shift };
  const p = platform ?? createMemoryPlatform({ clock });
  if (platform) (p as { clock: Clock }).clock = clock;
  // Built anew for each request from the shifted clock, so a guide fetched after a time jump still
  // has a programme 0 on air.
  const reply = { guide: (): FakeReply => ({ body: guideXml(clock.now(), 'Programa') }) };
  // Looks up `reply.guide` when the request arrives, not when the route is registered, so a test
  // can swap the reply midway. Returning undefined for other paths leaves them to routes added
  // later.
  p.fakeHttp.route((url) => (url.pathname === '/xmltv.php' ? reply.guide() : undefined));
  return { platform: p, clock, reply, guideRequests: () => p.fakeHttp.requests.filter((r) => r.url.includes('/xmltv.php')).length };
}

/**
 * Hands out the same `channels` array every time. The service compares it by identity, so a
 * repeated call with this context does not trigger a new match.
 */
const context = (playlistUrl = XTREAM): GuideContext => ({ playlistUrl, playlistFile: null, channels });

function warnings(platform: MemoryPlatform): string {
  return platform.logLines
    .filter((l) => l.level === 'warn')
    .map((l) => l.args.join(' '))
    .join('\n');
}

describe('the guide service', () => {
  it('fetches at the first start, matches by id and by name, and answers now and next', async () => {
    const { platform, clock } = world();
    const service = createGuideService(platform);
    await service.startup(context());
    const view = service.getState().view!;
    // The film is counted nowhere: three live channels, three outcomes.
    expect(view.match).toEqual({ byId: 1, byName: 1, unmatched: 1 });
    expect(view.covers('live-3')).toBe(false);
    // Null means the guide does not cover the channel. A covered channel with nothing on at that
    // time gives an object with both fields null instead, as checked below for ten hours ahead.
    expect(view.nowNext('live-3')).toBeNull();
    const { now, next } = view.nowNext('live-1')!;
    expect([now?.title, next?.title]).toEqual(['Programa 0', 'Programa 1']);
    expect(now!.start).toBeLessThanOrEqual(clock.now());
    expect(now!.stop).toBeGreaterThan(clock.now());
    expect(view.nowNext('live-2', clock.now() + 10 * HOUR)).toEqual({ now: null, next: null });
    // The window's edges are exclusive. It runs from the start of programme -1 to the end of
    // programme 1; programme -2 stops exactly at its beginning and programme 2 starts exactly at
    // its end, and neither is returned.
    const window = view.programmes('live-2', now!.start - HOUR, now!.stop + HOUR);
    expect(window.map((p) => p.title)).toEqual(['Programa -1', 'Programa 0', 'Programa 1']);
    expect(await view.details(next!)).toMatchObject({ title: 'Programa 1', description: 'Sobre Programa 1', categories: ['Notícias'] });
    const info = platform.logLines.map((l) => l.args.join(' ')).join('\n');
    expect(info).toContain('channels matched: 1 by id, 1 by name, 1 not at all');
    expect(info).not.toContain('s3cr3t');
  });

  it('uses the stored guide at the next start and fetches only when it is 12 hours old', async () => {
    const first = world();
    await createGuideService(first.platform).startup(context());
    expect(first.guideRequests()).toBe(1);

    const restart = createGuideService(first.platform);
    // The stored guide is now 11 hours old, under the 12-hour limit, so the request count must
    // stay at 1.
    first.clock.shift = GUIDE_MAX_AGE_MS - HOUR;
    await restart.startup(context());
    expect(first.guideRequests()).toBe(1);
    expect(restart.getState().view?.nowNext('live-1')).not.toBeNull();

    // At 13 hours the guide is stale. The reply is replaced as well, so its titles tell the
    // fetched guide from the stored one.
    first.clock.shift = GUIDE_MAX_AGE_MS + HOUR;
    first.reply.guide = () => ({ body: guideXml(first.clock.now(), 'Novo') });
    const later = createGuideService(first.platform);
    // Listeners also run when only `refreshing` or `error` changes. Collecting distinct fetch
    // times in a set counts the guides shown rather than the notifications.
    const shown = new Set<number>();
    later.subscribe(() => {
      const fetchedAt = later.getState().view?.fetchedAt;
      if (fetchedAt) shown.add(fetchedAt);
    });
    await later.startup(context());
    expect(first.guideRequests()).toBe(2);
    // The stored guide first, then the fresh one.
    expect(shown.size).toBe(2);
    expect(later.getState().view?.nowNext('live-1')?.now?.title).toBe('Novo 0');
  });

  it('fetches after every activation', async () => {
    const { platform, guideRequests } = world();
    const service = createGuideService(platform);
    await service.startup(context());
    // The guide is only moments old here, so a second request proves that an activation ignores
    // its age.
    await service.activated(context());
    expect(guideRequests()).toBe(2);
  });

  // Each row supplies a function, so the failing reply is produced only when the request is made.
  // The truncated body ends at 700 characters, long before the closing tv tag.
  it.each<[string, () => FakeReply]>([
    ['an error status', () => ({ status: 500, body: 'erro' })],
    ['an HTML page', () => ({ body: '<!DOCTYPE html><html><body>Manutenção</body></html>' })],
    ['a body cut in the middle', () => ({ body: guideXml(Date.now(), 'Cortado').slice(0, 700) })],
    ['a network failure', () => ({ networkError: 'connection reset' })],
  ])('keeps the guide there was when the fetch gives %s', async (_what, failing) => {
    const w = world();
    const service = createGuideService(w.platform);
    await service.startup(context());
    const before = service.getState().view;
    w.reply.guide = failing;
    await service.activated(context());
    // Compares identity: the failed fetch must leave the very same view object in place, not
    // rebuild an equal one.
    expect(service.getState().view).toBe(before);
    expect(service.getState().error).not.toBe('');
    expect(warnings(w.platform)).toContain('[guide]');
    expect(warnings(w.platform)).not.toContain('s3cr3t');
    // And at the next start too.
    const restart = createGuideService(w.platform);
    // The failing reply is still in place. The guide can therefore come only from disk, which
    // shows that the failed fetch did not damage the stored files.
    await restart.startup(context());
    expect(restart.getState().view?.nowNext('live-1')?.now?.title).toBe('Programa 0');
  });

  it("never shows another playlist's guide", async () => {
    const w = world();
    await createGuideService(w.platform).startup(context());
    const other = createGuideService(w.platform);
    // The stored guide belongs to the first playlist, so start-up deletes it. This playlist offers
    // no guide address, so nothing is fetched that could write a new record.
    await other.startup(context(OTHER));
    expect(other.getState().view).toBeNull();
    expect(await w.platform.fileStore.exists(GUIDE_RECORD)).toBe(false);
  });

  it("applies the user's time offset and reads the user's own address", async () => {
    const w = world();
    const service = createGuideService(w.platform);
    await service.startup(context());
    // Read once, so that both lookups below are measured from the same instant.
    const at = w.clock.now();
    const before = service.getState().view!.nowNext('live-1', at)!.now!;
    await saveGuideOffsetHours(2, w.platform.keyValueStore);
    // Saving only writes to the key-value store; the service picks the value up here. A changed
    // offset alone rebuilds the view from the guide already held, without a fetch.
    await service.reloadSettings();
    // With two hours added, the programme on air at `at` is found at `at` plus two hours, and its
    // start has moved by the same amount.
    const shifted = service.getState().view!.nowNext('live-1', at + 2 * HOUR)!.now!;
    expect([shifted.title, shifted.start - before.start]).toEqual([before.title, 2 * HOUR]);

    w.platform.fakeHttp.route((url) => (url.hostname === 'meu.test' ? { body: guideXml(w.clock.now(), 'Meu') } : undefined));
    await saveGuideAddress({ url: 'http://meu.test/guia.xml', mode: 'instead' }, w.platform.keyValueStore);
    await service.reloadSettings();
    // The two-hour offset is still in force and applies to the newly fetched guide too, hence the
    // same later lookup time.
    expect(service.getState().view!.nowNext('live-1', at + 2 * HOUR)!.now!.title).toBe('Meu 0');
  });

  it('gives now and next from the short guide for a channel the guide does not cover', async () => {
    const w = world();
    // The short guide gives its times in seconds, as strings, while the service's clock counts
    // milliseconds. The first listing runs from ten minutes ago to ten minutes ahead, and the
    // second starts where it stops.
    const now = Math.floor(w.clock.now() / 1000);
    // Titles and descriptions travel as base64 of UTF-8 bytes; the accented letters check that
    // both layers are decoded.
    const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
    w.platform.fakeHttp.route((url) =>
      url.searchParams.get('action') === 'get_short_epg' && url.searchParams.get('stream_id') === '3'
        ? {
            body: JSON.stringify({
              epg_listings: [
                {
                  title: b64('Agora é já'),
                  description: b64('Descrição'),
                  start_timestamp: String(now - 600),
                  stop_timestamp: String(now + 600),
                },
                { title: b64('Depois'), description: '', start_timestamp: String(now + 600), stop_timestamp: String(now + 1200) },
              ],
            }),
          }
        : undefined,
    );
    const service = createGuideService(w.platform);
    // Must come first: the short guide takes the account from the context that start-up sets, and
    // gives null without one.
    await service.startup(context());
    const short = await service.shortNowNext(channels[2]);
    expect([short?.now?.title, short?.now?.description, short?.next?.title]).toEqual(['Agora é já', 'Descrição', 'Depois']);
  });
});

describe('the stored guide', () => {
  async function stored() {
    const w = world();
    await createGuideService(w.platform).startup(context());
    return w;
  }
  const slicer = () => new TimeSlicer(systemClock);

  it('round trips: the same programmes come back from disk', async () => {
    const w = await stored();
    const loaded = (await loadStoredGuide(w.platform.fileStore, slicer()))!;
    const fresh = createGuideService(w.platform);
    await fresh.startup(context());
    const slot = loaded.index.slotOf('a.br');
    // The index works in seconds, hence the division. The search returns the first programme that
    // has not yet ended, so the one on air counts.
    expect(loaded.index.titleOf(loaded.index.findAfter(slot, w.clock.now() / 1000))).toBe('Programa 0');
    expect(loaded.index.counts.programmes).toBe(12);
  });

  // Each row spoils one part of what is on disk and returns the record to write back; null asks
  // for text that cannot be parsed.
  it.each<[string, (w: World, record: Record<string, unknown>) => Promise<Record<string, unknown> | null>]>([
    ['of another format version', async (_w, record) => ({ ...record, version: 0 })],
    [
      'whose index file is cut',
      async (w, record) => {
        const file = indexFileOf(record.generation as string);
        const bytes = w.platform.fileStore.files.get(file)!;
        // Dropping the last four bytes leaves the file present but shorter than written, so
        // finding it is not enough to accept it.
        w.platform.fileStore.files.set(file, bytes.slice(0, bytes.length - 4));
        return record;
      },
    ],
    [
      'whose document is gone',
      async (w, record) => {
        await w.platform.fileStore.delete((record.documents as { file: string }[])[0].file);
        return record;
      },
    ],
    ['that is no JSON', async () => null],
  ])('is not used when it is %s', async (_what, spoil) => {
    const w = await stored();
    const record = JSON.parse(await w.platform.fileStore.readText(GUIDE_RECORD)) as Record<string, unknown>;
    const spoiled = await spoil(w, record);
    await w.platform.fileStore.writeText(GUIDE_RECORD, spoiled ? JSON.stringify(spoiled) : '{"version":');
    expect(await loadStoredGuide(w.platform.fileStore, slicer())).toBeNull();
    // The service then fetches again.
    const service = createGuideService(w.platform);
    await service.startup(context());
    // One request came from `stored`, the second from this start, because the rejected guide left
    // nothing to show.
    expect(w.guideRequests()).toBe(2);
    expect(service.getState().view?.nowNext('live-1')?.now?.title).toBe('Programa 0');
  });
});

describe('guide addresses', () => {
  // Columns: title, playlist address, header attributes, settings, expected addresses in order. In
  // the first row the header already names the account's address with its parameters swapped; it
  // must be recognised as the same one and kept once, in the header's spelling. The "beside" row
  // also drops the ftp entry and puts the user's address last, while "instead" ignores both header
  // and account.
  it.each<[string, string, Record<string, string>, typeof DEFAULT_GUIDE_SETTINGS, string[]]>([
    [
      "the header's, several and comma-separated, then the account's once",
      XTREAM,
      { 'x-tvg-url': 'http://g.test/a.xml.gz, http://g.test/b.xml', 'url-tvg': `http://srv.test/xmltv.php?password=s3cr3t&username=ana` },
      DEFAULT_GUIDE_SETTINGS,
      ['http://g.test/a.xml.gz', 'http://g.test/b.xml', 'http://srv.test/xmltv.php?password=s3cr3t&username=ana'],
    ],
    ["the account's for an Xtream playlist without header", XTREAM, {}, DEFAULT_GUIDE_SETTINGS, [GUIDE]],
    [
      "the user's beside",
      OTHER,
      { 'url-tvg': 'ftp://x, http://g.test/a.xml' },
      { address: { url: 'http://meu.test/g.xml', mode: 'beside' }, offsetHours: 0 },
      ['http://g.test/a.xml', 'http://meu.test/g.xml'],
    ],
    [
      "the user's instead",
      XTREAM,
      { 'url-tvg': 'http://g.test/a.xml' },
      { address: { url: 'http://meu.test/g.xml', mode: 'instead' }, offsetHours: 0 },
      ['http://meu.test/g.xml'],
    ],
    ['none for a plain playlist without header', OTHER, {}, DEFAULT_GUIDE_SETTINGS, []],
  ])('%s', (_what, playlist, header, settings, expected) => {
    expect(guideSources(playlist, header, settings)).toEqual(expected);
  });

  it('escapes the account in the xmltv.php address', () => {
    // The password decodes to p/q&r. Put into the new address unescaped, its ampersand would end
    // the parameter at p/q, so the account has to be encoded again, with the space as %20.
    expect(guideSources('http://srv.test/get.php?username=a%20b&password=p%2Fq%26r', {}, DEFAULT_GUIDE_SETTINGS)).toEqual([
      'http://srv.test/xmltv.php?username=a%20b&password=p%2Fq%26r',
    ]);
  });
});
