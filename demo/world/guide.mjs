// The demo world's programme guide: an XMLTV document matched to a catalogue's live channels, made on the
// fly and the same at every request for the same day. Most guide channels carry the catalogue's
// epg_channel_id; channels without one appear under another id with their bare name (matched by name only);
// some catalogue channels are missing and a few guide channels are unknown to the catalogue. With `quirks`
// the document carries what servers send: every offset form and none, programmes without a stop, overlaps,
// repeats, pairs out of order, comments, CDATA, known and unknown entities, single quotes, a DOCTYPE with
// an entity of its own, a programme with a broken time and one for an undeclared channel.
//
// Size: `channels` guide channels from the catalogue (default all of its live channels, at most 5000) over
// `days` days from one day back; at 5000 channels and 7 days about 800,000 programmes (some 200 MB).
// Titles repeat as real guides' do: about a third are unique.
import { mulberry32, pad2 } from '../lib/random.mjs';

export const MAX_GUIDE_CHANNELS = 5000;
const DAY = 86400;

const SHOWS = [
  'Jornal da Manhã',
  'Bom Dia Cidade',
  'Hora do Esporte',
  'Sessão da Tarde',
  'Novela das Seis',
  'Jornal Nacional',
  'Futebol ao Vivo',
  'Mesa Redonda',
  'Cozinha Brasileira',
  'Desenhos da Manhã',
  'Documentário Especial',
  'Música Boa',
  'Programa do Ratinho',
  'Domingo Legal',
  'Globo Repórter',
  'Fantástico',
  'Telecurso',
  'Auto Esporte',
  'Pequenas Empresas',
  'Viagem pelo Brasil',
  'Altas Horas',
  'Corujão',
  'Vale a Pena Ver de Novo',
  'Mais Você',
  'Encontro',
  'Caldeirão',
  'Esporte Espetacular',
  'Terra da Gente',
  'Cine Aventura',
  'Tela Quente',
];
const UNIQUE_HEADS = ['Jornal Local', 'Reportagem', 'Entrevista', 'Filme', 'Especial', 'Episódio', 'Debate', 'Show'];
const PLACES = ['de Aurora', 'do Litoral', 'do Sertão', 'da Capital', 'do Vale', 'do Pampa', 'da Serra', 'do Cerrado'];
const CATEGORIES = ['Notícias', 'Esportes', 'Filme', 'Série', 'Infantil', 'Documentário', 'Música', 'Variedades', 'Novela'];
const WORDS = [
  'uma',
  'história',
  'sobre',
  'família',
  'cidade',
  'amigos',
  'viagem',
  'descoberta',
  'segredo',
  'futebol',
  'campeonato',
  'entrevista',
  'reportagem',
  'música',
  'aventura',
  'interior',
  'verão',
  'noite',
  'mistério',
  'esperança',
  'trabalho',
  'com',
  'de',
  'em',
  'para',
  'que',
  'no',
  'na',
  'dos',
  'das',
  'ação',
  'emoção',
  'coração',
  'são',
  'paulo',
  'rio',
];
// Minutes; about an hour on average, so 5000 channels over 7 days give some 800,000 programmes.
const LENGTHS = [20, 30, 30, 45, 60, 60, 60, 90, 120, 120];
// Offset forms a guide may use, per channel; the clock shown is that offset's local time.
const OFFSETS = [
  { seconds: 0, text: ' +0000' },
  { seconds: -3 * 3600, text: ' -0300' },
  { seconds: 0, text: '' },
  { seconds: 3600, text: ' +0100' },
  { seconds: -3 * 3600, text: '-03:00' },
  { seconds: 19800, text: ' +0530' },
  { seconds: 0, text: ' Z' },
];


/** "YYYYMMDDhhmmss" of epoch seconds, with one Date per day (days repeat across 800,000 programmes). */
function timeFormatter() {
  let day = NaN;
  let prefix = '';
  return (seconds) => {
    const d = Math.floor(seconds / DAY);
    if (d !== day) {
      day = d;
      prefix = new Date(d * DAY * 1000).toISOString().slice(0, 10).replace(/-/g, '');
    }
    const s = seconds - d * DAY;
    return prefix + pad2(Math.floor(s / 3600)) + pad2(Math.floor((s % 3600) / 60)) + pad2(s % 60);
  };
}

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const bareName = (name) => name.replace(/\s+(HD|FHD|SD|4K)$/i, '').trim();

/**
 * The guide of a catalogue: its channels (with the catalogue stream each one belongs to) and a programme
 * generator. `now` (epoch ms) fixes the first day: the day before today, UTC.
 */
export function makeGuide(catalog, { channels = null, days = 7, quirks = true, now = Date.now() } = {}) {
  const wanted = Math.min(MAX_GUIDE_CHANNELS, channels === null ? catalog.live.length : Math.max(0, Math.floor(Number(channels) || 0)));
  const firstDay = Math.floor(now / 1000 / DAY) - 1;
  const list = [];
  const seen = new Set();
  // Stream id to the guide channel whose programmes its short guide gives.
  const byStream = new Map();
  for (let i = 0; i < catalog.live.length && list.length < wanted; i++) {
    const c = catalog.live[i];
    const number = i + 1;
    if (!c.epg_channel_id && number % 4 === 3) {
      // Not in the guide at all: the short guide still knows it.
      byStream.set(String(c.stream_id), { key: number, offset: OFFSETS[0], catchup: 0 });
      continue;
    }
    const id = c.epg_channel_id ?? `canal-${number}.demo`;
    const entry = {
      key: number,
      id,
      names: [bareName(c.name)],
      offset: OFFSETS[quirks ? number % OFFSETS.length : 0],
      catchup: c.tv_archive ? Number(c.tv_archive_duration) || 0 : 0,
    };
    byStream.set(String(c.stream_id), entry);
    if (seen.has(id)) continue;
    seen.add(id);
    if (c.epg_channel_id && number % 5 === 0 && c.name !== entry.names[0]) entry.names.push(c.name);
    list.push(entry);
  }
  // A few channels the catalogue does not have.
  const unknown = Math.max(2, Math.ceil(list.length / 100));
  for (let u = 1; u <= unknown; u++) {
    list.push({ key: 100000 + u, id: `desconhecido-${u}.demo`, names: [`Canal Desconhecido ${u}`], offset: OFFSETS[0], catchup: 0 });
  }

  /** The programmes of a guide channel on day `d` (days since the epoch), in order, as records. */
  function dayProgrammes(entry, d) {
    const rand = mulberry32(entry.key * 7919 + d * 104729 + 11);
    const out = [];
    let t = d * DAY;
    let j = 0;
    while (t < (d + 1) * DAY) {
      const length = LENGTHS[Math.floor(rand() * LENGTHS.length)] * 60;
      const stop = Math.min((d + 1) * DAY, t + length);
      const unique = rand() < 0.33;
      const title = unique
        ? `${UNIQUE_HEADS[Math.floor(rand() * UNIQUE_HEADS.length)]} ${PLACES[Math.floor(rand() * PLACES.length)]} nº ${entry.key}.${d}.${j}`
        : SHOWS[Math.floor(rand() * SHOWS.length)] + (rand() < 0.5 ? '' : ` ${1 + Math.floor(rand() * 40)}`);
      const words = [];
      const count = rand() < 0.1 ? 0 : 5 + Math.floor(rand() * 10);
      for (let w = 0; w < count; w++) words.push(WORDS[Math.floor(rand() * WORDS.length)]);
      out.push({
        start: t,
        stop,
        title,
        desc: words.length ? words.join(' ').replace(/^./, (c) => c.toUpperCase()) + '.' : '',
        category: CATEGORIES[Math.floor(rand() * CATEGORIES.length)],
        episode: rand() < 0.3 ? [Math.floor(rand() * 5), Math.floor(rand() * 20)] : null,
        roll: rand(),
        j,
      });
      t = stop;
      j++;
    }
    return out;
  }

  /** Programmes of one guide channel overlapping [from, to) in epoch seconds. */
  function programmesBetween(entry, from, to) {
    const out = [];
    for (let d = Math.floor(from / DAY); d * DAY < to; d++)
      for (const p of dayProgrammes(entry, d)) if (p.stop > from && p.start < to) out.push(p);
    return out;
  }

  return { channels: list, byStream, firstDay, days, quirks, programmesBetween, dayProgrammes };
}

function programmeXml(guide, entry, p, time, k) {
  const { quirks } = guide;
  const zone = entry.offset;
  const at = (s) => time(s + zone.seconds) + zone.text;
  const q = quirks ? p.roll : 1;
  const quote = quirks && k % 13 === 0 ? "'" : '"';
  // Every 50th programme has no stop; every 97th starts five minutes before the previous one ends.
  const start = quirks && k % 97 === 5 ? p.start - 300 : p.start;
  const stop = quirks && k % 50 === 7 ? '' : ` stop=${quote}${at(p.stop)}${quote}`;
  let xml = `<programme start=${quote}${at(start)}${quote}${stop} channel=${quote}${escapeXml(entry.id)}${quote}>\n`;
  xml += `<title lang="pt">${escapeXml(p.title)}</title>\n`;
  if (p.episode && q < 0.5) xml += `<sub-title lang="pt">Parte ${p.episode[1] + 1}</sub-title>\n`;
  if (p.desc) {
    let desc = escapeXml(p.desc);
    if (quirks && q < 0.05) xml += `<desc lang="pt"><![CDATA[${p.desc} <sem marcação> & companhia]]></desc>\n`;
    else {
      if (quirks && q > 0.95) desc += ' &copy; &rede; &eacute; &desconhecida; &#233;&#x e7;';
      xml += `<desc lang="pt">${desc}</desc>\n`;
    }
  }
  xml += `<category lang="pt">${p.category}</category>\n`;
  if (p.episode) {
    xml += `<episode-num system="xmltv_ns">${p.episode[0]}.${p.episode[1]}.</episode-num>\n`;
    if (q < 0.6) xml += `<episode-num system="onscreen">T${p.episode[0] + 1} E${p.episode[1] + 1}</episode-num>\n`;
  }
  if (q > 0.7 && q < 0.75) xml += '<credits><director>Helena Prado</director><actor role="Ana">Ana Souza</actor></credits>\n';
  if (q > 0.8 && q < 0.85) xml += '<rating system="ClassInd"><value>12</value></rating>\n';
  xml += '</programme>\n';
  if (quirks && k % 500 === 3) xml += xml.replace('<title lang="pt">', '<title lang="pt">Repetido: ');
  if (quirks && k % 1000 === 11) xml += '<!-- intervalo comercial -->\n';
  return xml;
}

const CHUNK_CHARS = 256 * 1024;

/** The XMLTV document as text chunks of about 256k characters. */
export function* xmltvChunks(guide) {
  const time = timeFormatter();
  let out = '<?xml version="1.0" encoding="UTF-8"?>\n';
  if (guide.quirks) out += '<!DOCTYPE tv SYSTEM "xmltv.dtd" [ <!ENTITY rede "Rede Demo"> ]>\n';
  out += '<tv generator-info-name="lunaxo-demo" source-info-name="Demo">\n';
  for (const entry of guide.channels) {
    out += `  <channel id="${escapeXml(entry.id)}">${entry.names.map((n) => `<display-name lang="pt">${escapeXml(n)}</display-name>`).join('')}<icon src="/logos/live/${entry.key}.png"/></channel>\n`;
    if (out.length >= CHUNK_CHARS) {
      yield out;
      out = '';
    }
  }
  let k = 0;
  for (const entry of guide.channels) {
    const fromDay = guide.firstDay - Math.max(0, entry.catchup - 1);
    for (let d = fromDay; d < guide.firstDay + guide.days; d++) {
      const list = guide.dayProgrammes(entry, d);
      // Now and then two programmes listed in the wrong order.
      if (guide.quirks && entry.key % 7 === 2 && list.length > 3) [list[1], list[2]] = [list[2], list[1]];
      for (const p of list) {
        out += programmeXml(guide, entry, p, time, k++);
        if (out.length >= CHUNK_CHARS) {
          yield out;
          out = '';
        }
      }
    }
  }
  if (guide.quirks) {
    out += `<programme start="2025XX01000000 +0000" stop="20250101010000 +0000" channel="${escapeXml(guide.channels[0]?.id ?? 'x')}"><title>Hora quebrada</title></programme>\n`;
    const t = time((guide.firstDay + 1) * DAY + 36000);
    out += `<programme start="${t} +0000" channel="sem-canal.demo"><title>Canal não declarado</title></programme>\n`;
  }
  out += '</tv>\n';
  yield out;
}

/** `get_short_epg` listings of a catalogue stream around `nowSeconds`: base64 texts, as Xtream servers send them. */
export function shortEpgListings(guide, streamId, nowSeconds, limit = 4) {
  const entry = guide.byStream.get(String(streamId));
  if (!entry) return [];
  const b64 = (text) => Buffer.from(text, 'utf8').toString('base64');
  const iso = (s) => new Date(s * 1000).toISOString().replace('T', ' ').slice(0, 19);
  return guide
    .programmesBetween(entry, nowSeconds, nowSeconds + 2 * DAY)
    .slice(0, Math.max(1, Math.min(20, limit)))
    .map((p) => ({
      id: String(entry.key * 100000 + (p.start % 100000)),
      epg_id: entry.id ?? '',
      title: b64(p.title),
      lang: 'pt',
      start: iso(p.start),
      end: iso(p.stop),
      description: b64(p.desc),
      channel_id: entry.id ?? '',
      start_timestamp: String(p.start),
      stop_timestamp: String(p.stop),
    }));
}
