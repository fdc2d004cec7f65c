/*
 * Plays past programmes over real HTTP against a demo server that runs for the whole file.
 * Channels are loaded through the API or from the M3U download, catchupAddress turns a channel and
 * a recent span into an address, and firstBytes requests it and reports status, first byte and
 * content type. The tests share the server and some change its time zone, so it is reset before
 * each of them.
 */
import type * as http from 'node:http';
import { systemClock } from '../platform/clock';
import { startDemoWorld, type DemoWorld } from '../testing/startDemoWorld';
import { nodeHttpClient } from '../platform/node/nodeHttpClient';
import { nodeGet } from '../platform/node/nodeRequest';
import { catchupAddress, inArchive, type CatchupSpan } from './catchupAddress';
import type { Channel } from './channel';
import { parseM3u } from './m3uParser';
import { serverClockFromAccount } from './serverTimeZone';
import { fetchLiveChannels, parseXtreamCredentials, type XtreamCredentials } from './xtreamClient';

jest.setTimeout(30000);

let demo: DemoWorld;
let credentials: XtreamCredentials;

beforeAll(async () => {
  demo = await startDemoWorld(['--size', '30']);
  credentials = parseXtreamCredentials(`${demo.url}/get.php?username=demo&password=demo123&type=m3u_plus`)!;
});
afterAll(() => demo.close());
beforeEach(() => demo.reset());

const deps = { http: nodeHttpClient, clock: systemClock };

/** The status and first bytes of a stream, without waiting for the rest. */
async function firstBytes(url: string): Promise<{ status: number; first: number | null; type: string }> {
  const controller = new AbortController();
  const res: http.IncomingMessage = await nodeGet(url, { signal: controller.signal });
  // The first event decides, since later calls to resolve do nothing. A body that ends empty or
  // fails before any data gives null.
  const first = await new Promise<number | null>((resolve) => {
    res.once('data', (chunk: Buffer) => resolve(chunk[0]));
    res.once('end', () => resolve(null));
    res.once('error', () => resolve(null));
  });
  // One chunk is enough, and an open stream would hold its socket. The error listener is still
  // attached after a first chunk, so an error raised by cutting the stream has a handler.
  controller.abort();
  res.destroy();
  return { status: res.statusCode ?? 0, first, type: String(res.headers['content-type'] ?? '') };
}

async function serverClock() {
  const answer = await (await nodeHttpClient.get(`${demo.url}/player_api.php?username=demo&password=demo123`)).json();
  return serverClockFromAccount(answer);
}

// Half an hour ago, for twenty minutes, on whole minutes as guides list them.
function recentProgramme(): CatchupSpan {
  const now = Date.now();
  // At 12:34:56 the start is 12:04 and the end 12:24, so the programme is over and well inside
  // even a one-day archive.
  const start = Math.floor((now - 30 * 60000) / 60000) * 60000;
  return { start, end: start + 20 * 60000, now };
}

const live = async (): Promise<Channel[]> => (await fetchLiveChannels(credentials, deps)).filter((c) => c.catchup !== undefined);

describe('catch-up against the demo server', () => {
  it('API channels with an archive play their timeshift address on the server clock, whatever it says of its zone', async () => {
    const span = recentProgramme();
    // Two real zones, no zone at all and a name that is no zone; the last two must fall back to
    // the server's clock.
    for (const timezone of ['America/Sao_Paulo', 'Asia/Kathmandu', null, 'Mars/Base']) {
      await demo.configure({ timezone });
      const clock = await serverClock();
      expect([timezone, clock.from]).toEqual([
        timezone,
        timezone === 'America/Sao_Paulo' || timezone === 'Asia/Kathmandu' ? 'zone' : 'server-clock',
      ]);
      const channels = await live();
      expect(channels.map((c) => [c.id, c.catchupDays])).toEqual([
        ['live-1', 7],
        ['live-2', 3],
        ['live-4', 1],
        ['live-10', 2],
      ]);
      for (const channel of channels) {
        const address = catchupAddress(channel, span, { credentials, serverClock: clock.rule })!;
        // 0x47 is the sync byte that starts an MPEG-TS packet, so a 200 carrying an error page
        // would not pass.
        expect([timezone, channel.id, await firstBytes(address.url)]).toEqual([
          timezone,
          channel.id,
          { status: 200, first: 0x47, type: 'video/mp2t' },
        ]);
      }
    }
  });

  it('a zone the device reads differently from the server starts the archive elsewhere', async () => {
    // The server runs on São Paulo time (UTC-3) but the device takes it for UTC: a recent start lands in the future.
    await demo.configure({ timezone: 'America/Sao_Paulo' });
    const [channel] = await live();
    // With 15:00 UTC as now, the start is written as 14:30; the server reads that as local time,
    // which is 17:30 UTC, two and a half hours ahead.
    const address = catchupAddress(channel, recentProgramme(), { credentials, serverClock: { kind: 'offset', minutes: 0 } })!;
    expect((await firstBytes(address.url)).status).toBe(404);
  });

  it('M3U channels of the Xtream download play each catch-up mode, and the others have none', async () => {
    const text = await (await nodeHttpClient.get(`${demo.url}/get.php?username=demo&password=demo123&type=m3u_plus`)).text();
    const channels = (await parseM3u(text, undefined, deps)).filter((c) => c.category === 'live');
    expect(channels.filter((c) => c.catchup !== undefined).map((c) => [c.name, c.catchup, c.catchupDays])).toEqual([
      ['TV Aurora HD', 'default', 7],
      ['Rede São Paulo', 'append', 3],
      ['Esporte Total FHD', 'shift', 1],
      ['TV Carioca', 'flussonic', 2],
    ]);
    expect(channels.slice(0, 12).map((c) => c.tvgChno)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const span = recentProgramme();
    for (const channel of channels.filter((c) => c.catchup !== undefined)) {
      expect(inArchive(channel, span.start, span.now)).toBe(true);
      // No credentials are needed: these modes build on the channel's own address or template.
      const address = catchupAddress(channel, span, { credentials: null })!;
      const reply = await firstBytes(address.url);
      // Flussonic answers with an HLS playlist, text that starts with "#"; the other modes send
      // MPEG-TS.
      const hls = channel.catchup === 'flussonic';
      expect([channel.catchup, reply.status, reply.first]).toEqual([channel.catchup, 200, hls ? '#'.charCodeAt(0) : 0x47]);
    }
    // Beyond the days the app offers nothing, and the server would refuse it too.
    const shift = channels.find((c) => c.catchup === 'shift')!;
    // The shift channel keeps 1 day; moving both ends back two days while now stays put takes the
    // span out of its archive.
    const old = { start: span.start - 2 * 86400000, end: span.end - 2 * 86400000, now: span.now };
    expect(inArchive(shift, old.start, old.now)).toBe(false);
    // An address is still built for the old span, so keeping within the days rests on inArchive.
    expect((await firstBytes(catchupAddress(shift, old, { credentials: null })!.url)).status).toBe(404);
  });
});
