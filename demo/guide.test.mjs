import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { startDemoServer } from './server.mjs';
import { makeCatalog } from './catalog.mjs';
import { makeGuide, xmltvChunks } from './world/guide.mjs';

const CREDS = 'username=demo&password=demo123';
// 2025-06-10 12:00 UTC.
const NOW = Date.UTC(2025, 5, 10, 12);
let demo;

before(async () => {
  demo = await startDemoServer({ port: 0, now: () => NOW });
});
after(() => demo.close());
beforeEach(async () => {
  await post('/__demo/reset', {});
});

const get = (p) => fetch(demo.url + p);
const post = (p, body) => fetch(demo.url + p, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
const ids = (xml) => [...xml.matchAll(/<channel id="([^"]+)"/g)].map((m) => m[1]);

test('xmltv.php gives the account guide, matched to the catalogue; gzip by its bytes only', async () => {
  assert.equal((await get('/xmltv.php?username=demo&password=nope')).status, 401);
  const res = await get(`/xmltv.php?${CREDS}`);
  assert.equal(res.headers.get('content-length'), null);
  const xml = await res.text();
  assert.match(xml, /^<\?xml[^>]*\?>\n<!DOCTYPE tv [^\n]*\]>\n<tv /);
  assert.ok(xml.trimEnd().endsWith('</tv>'));
  const catalogue = demo.catalog().live;
  const guideIds = new Set(ids(xml));
  const withId = catalogue.filter((c) => c.epg_channel_id);
  assert.ok(withId.every((c) => guideIds.has(c.epg_channel_id)), 'every catalogue guide id is in the guide');
  assert.ok(ids(xml).some((id) => id.endsWith('.demo') && id.startsWith('canal-')), 'channels known by name only');
  assert.ok(ids(xml).some((id) => id.startsWith('desconhecido-')), 'channels the catalogue lacks');
  // Quirks: offsets in several forms, no stop, comments, CDATA, entities nobody declared.
  for (const quirk of [/start="\d{14} -0300"/, /start="\d{14}" /, /start='\d{14}[^']*'/, /<!-- intervalo/, /2025XX/, /channel="sem-canal\.demo"/]) assert.match(xml, quirk);
  assert.ok(/<programme start="[^"]+" channel=/.test(xml), 'a programme without a stop');

  await post('/__demo/config', { guide: { gzip: true } });
  const zipped = await get(`/xmltv.php?${CREDS}`);
  assert.match(zipped.headers.get('content-type'), /xml/);
  const bytes = Buffer.from(await zipped.arrayBuffer());
  assert.deepEqual([...bytes.subarray(0, 2)], [0x1f, 0x8b]);
  assert.equal(gunzipSync(bytes).toString('utf8'), xml);
});

test('guide files for the open playlist, named in its header, plain and gzip', async () => {
  const header = (await (await get('/playlists/plain.m3u')).text()).split('\r\n')[0];
  const [gz, extra] = /url-tvg="([^"]+)"/.exec(header)[1].split(',').map((s) => new URL(s.trim()).pathname);
  assert.deepEqual([gz, extra], ['/epg/plain.xml.gz', '/epg/extra.xml']);
  const plain = await (await get('/epg/plain.xml')).text();
  assert.equal(gunzipSync(Buffer.from(await (await get(gz)).arrayBuffer())).toString('utf8'), plain);
  const plainIds = new Set(ids(plain));
  assert.ok(demo.state && [...plainIds].length > 20);
  const extraIds = ids(await (await get(extra)).text());
  assert.ok(extraIds.length >= 2 && extraIds.every((id) => id.startsWith('desconhecido-')));
  const m3u = await (await get(`/get.php?${CREDS}&type=m3u_plus`)).text();
  assert.match(m3u.slice(0, m3u.indexOf('\n')), /^#EXTM3U x-tvg-url="http:\/\/[^"]+\/xmltv\.php\?username=demo&password=demo123"$/);
});

test('the guide misbehaves on request like the playlists', async () => {
  await post('/__demo/config', { faults: { 'xmltv.php': { status: 500, times: 1 }, epg: { html: true } } });
  assert.equal((await get(`/xmltv.php?${CREDS}`)).status, 500);
  assert.equal((await get(`/xmltv.php?${CREDS}`)).status, 200);
  assert.match(await (await get('/epg/guide.xml')).text(), /<!DOCTYPE html>/);
  await post('/__demo/reset', {});
  await post('/__demo/config', { faults: { 'xmltv.php': { cutAfterBytes: 3000 } } });
  await assert.rejects(get(`/xmltv.php?${CREDS}`).then((r) => r.text()));
});

test('get_short_epg answers base64 texts around the server clock', async () => {
  const answer = await (await get(`/player_api.php?${CREDS}&action=get_short_epg&stream_id=3&limit=4`)).json();
  const listings = answer.epg_listings;
  assert.equal(listings.length, 4);
  const now = NOW / 1000;
  assert.ok(Number(listings[0].start_timestamp) <= now && Number(listings[0].stop_timestamp) > now);
  const title = Buffer.from(listings[0].title, 'base64').toString('utf8');
  assert.ok(title.length > 3 && !/[^\p{L}\p{N}\s.ºª-]/u.test(title), title);
  for (let i = 1; i < listings.length; i++) assert.equal(listings[i].start_timestamp, listings[i - 1].stop_timestamp);
  // A channel without guide id is still covered by the short guide; an unknown stream is not.
  const orphan = demo.catalog().live.find((c) => !c.epg_channel_id);
  assert.ok((await (await get(`/player_api.php?${CREDS}&action=get_short_epg&stream_id=${orphan.stream_id}`)).json()).epg_listings.length > 0);
  assert.deepEqual((await (await get(`/player_api.php?${CREDS}&action=get_short_epg&stream_id=99999`)).json()).epg_listings, []);
});

test('the size knob reaches 5000 channels over 7 days, about 800,000 programmes, a third of the titles unique', () => {
  const guide = makeGuide(makeCatalog({ size: 18000 }), { channels: 5000, days: 7, now: NOW });
  assert.equal(guide.channels.filter((c) => !c.id.startsWith('desconhecido-')).length, 5000);
  let programmes = 0;
  const titles = new Set();
  for (const entry of guide.channels) {
    for (let d = guide.firstDay; d < guide.firstDay + 7; d++) {
      for (const p of guide.dayProgrammes(entry, d)) {
        programmes++;
        titles.add(p.title);
      }
    }
  }
  assert.ok(programmes > 750000 && programmes < 900000, String(programmes));
  const share = titles.size / programmes;
  assert.ok(share > 0.28 && share < 0.4, String(share));
  // Made the same way at every request.
  const small = makeGuide(makeCatalog({ size: 30 }), { now: NOW });
  assert.equal([...xmltvChunks(small)].join(''), [...xmltvChunks(makeGuide(makeCatalog({ size: 30 }), { now: NOW }))].join(''));
});
