/*
 * Exercises the short guide's answer parsing, its request client and its stream id lookup without
 * a network or real waiting. Requests go to a fake HTTP client that holds them until the test
 * answers, and a clock backed by a variable lets the test expire cached answers at will. The
 * client test is one long sequence, so each expected list or count of requests depends on the
 * steps before it.
 */
import { systemClock } from '../platform/clock';
import { abortError } from '../platform/fileStore.types';
import type { HttpClient, HttpResponse } from '../platform/httpClient.types';
import { base64Bytes, createShortEpgClient, parseShortEpg, SHORT_EPG_TTL_MS, xtreamStreamIdOf } from './shortEpg';

/**
 * The "&" in the password shows whether the address is escaped: unescaped, it would start a new
 * parameter.
 */
const credentials = { baseUrl: 'http://srv.test', username: 'ana', password: 'p&q' };
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** Requests wait until the test answers them; aborts are seen. */
function heldHttp() {
  const held: { url: string; answer: (body: unknown) => void; aborted: () => boolean }[] = [];
  const http: HttpClient = {
    get(url, options) {
      return new Promise<HttpResponse>((resolve, reject) => {
        const entry = {
          url,
          aborted: () => !!options?.signal?.aborted,
          answer: (body: unknown) =>
            resolve({
              status: 200,
              ok: true,
              header: () => null,
              text: async () => JSON.stringify(body),
              json: async () => body,
              bytes: async () => new Uint8Array(),
            }),
        };
        // Entries are never taken out, so positions stay fixed and the length counts every request
        // made so far.
        held.push(entry);
        // Without this rejection a cancelled request would never settle, and its place among the
        // running ones would not be freed.
        options?.signal?.addEventListener('abort', () => reject(abortError()));
      });
    },
  };
  return { http, held };
}

/**
 * One time is a string and the other a number, as the parser accepts both.
 */
const listing = (title: string, start: number, stop: number) => ({
  title: b64(title),
  description: b64(`sobre ${title}`),
  start_timestamp: String(start),
  stop_timestamp: stop,
});
/**
 * A timer fires after the pending promise callbacks, so follow-up requests have been issued by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the short guide', () => {
  it('reads base64 titles and descriptions, sorts, and drops entries without times', () => {
    const now = 1_750_000_000;
    const parsed = parseShortEpg(
      {
        epg_listings: [
          listing('Depois', now + 60, now + 120),
          listing('Agora ação', now, now + 60),
          { title: b64('Sem hora') },
          { title: 'não é base64!', start_timestamp: now + 120, stop_timestamp: now + 180 },
        ],
      },
      decode,
    );
    expect(parsed.map((l) => [l.title, l.start / 1000])).toEqual([
      ['Agora ação', now],
      ['Depois', now + 60],
      ['não é base64!', now + 120],
    ]);
    expect(parsed[0].description).toBe('sobre Agora ação');
    expect(parseShortEpg({ epg_listings: 'x' }, decode)).toEqual([]);
    // Six characters carry 36 bits: four whole bytes, two for each letter, with the last four bits
    // dropped.
    expect(decode(base64Bytes('w6fDow==')!)).toBe('çã');
  });

  it('asks a few at a time, shares one request per stream, caches the answer, and cancels what no row wants', async () => {
    const { http, held } = heldHttp();
    let now = Date.now();
    const clock = { ...systemClock, now: () => now };
    const client = createShortEpgClient(credentials, { http, clock }, { concurrency: 2, decode });
    const start = Math.floor(now / 1000);
    const rows = ['1', '2', '3', '4'].map((id) => {
      const controller = new AbortController();
      return { id, controller, result: client.get(id, controller.signal) };
    });
    // Joins the request already pending for stream 1; having no signal, this caller cannot leave
    // by aborting.
    const twice = client.get('1');
    await flush();
    expect(held.map((h) => new URL(h.url).searchParams.get('stream_id'))).toEqual(['1', '2']);
    expect(held[0].url).toContain('action=get_short_epg&stream_id=1&limit=4');
    expect(held[0].url).toContain('password=p%26q');

    // Row 3 leaves the view while waiting, row 2 while its request runs.
    rows[2].controller.abort();
    rows[1].controller.abort();
    await expect(rows[2].result).rejects.toMatchObject({ name: 'AbortError' });
    await expect(rows[1].result).rejects.toMatchObject({ name: 'AbortError' });
    expect(held[1].aborted()).toBe(true);
    await flush();
    // Cancelling row 2 frees its place, and row 3 has left the queue, so stream 4 is asked next.
    expect(held.map((h) => new URL(h.url).searchParams.get('stream_id'))).toEqual(['1', '2', '4']);

    // The programme ends an hour from now, beyond the ten-minute limit, so the limit sets the
    // expiry that the clock is moved past below.
    held[0].answer({ epg_listings: [listing('Um', start - 60, start + 3600)] });
    expect((await rows[0].result)[0].title).toBe('Um');
    expect((await twice)[0].title).toBe('Um');
    // From the cache now, until it expires.
    expect((await client.get('1'))[0].title).toBe('Um');
    expect(held).toHaveLength(3);
    now += SHORT_EPG_TTL_MS + 1;
    // The catch absorbs the rejection that `cancelAll` causes later, which would otherwise go
    // unhandled.
    void client.get('1').catch(() => {});
    await flush();
    expect(held).toHaveLength(4);
    client.cancelAll();
    await expect(rows[3].result).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('finds the stream id of API and M3U channels', () => {
    expect(xtreamStreamIdOf({ id: 'live-42', url: '' })).toBe('42');
    // The number comes from the last path segment, not from the channel's id "7".
    expect(xtreamStreamIdOf({ id: '7', url: 'http://srv.test/live/ana/p/q/99.ts' })).toBe('99');
    expect(xtreamStreamIdOf({ id: '7', url: 'http://srv.test/canal.m3u8' })).toBeNull();
  });
});
