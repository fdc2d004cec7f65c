// Deterministic catalogue of the demo Xtream server: live channels, movies and series episodes with
// the fields an Xtream panel sends, and the same catalogue as M3U lines. Fast enough for 300k entries.
import { mulberry32, pad2 } from './lib/random.mjs';

const LIVE_CATEGORIES = [
  ['1', 'Canais | Abertos'],
  ['2', 'Notícias'],
  ['3', 'Esportes'],
  ['4', 'São Paulo'],
  ['5', 'Rio de Janeiro'],
  ['6', 'Canais | Infantil'],
  ['7', 'TV Aberta | Nordeste'],
  ['8', 'Documentários'],
  ['9', 'Premiere'],
  ['10', 'Música'],
];
const VOD_CATEGORIES = [
  ['101', 'Filmes | Ação'],
  ['102', 'Filmes | Comédia'],
  ['103', 'Filmes | Drama'],
  ['104', 'Filmes | Terror'],
  ['105', 'Lançamentos 2024'],
  ['106', 'Cinema Nacional'],
  ['107', 'Filmes 4K'],
  ['108', 'Coletânea Clássicos'],
  ['109', 'Filmes | Romance'],
  ['110', 'Filmes | Infantil'],
];
const SERIES_CATEGORIES = [
  ['201', 'Séries | Drama'],
  ['202', 'Séries | Comédia'],
  ['203', 'Séries | Policial'],
  ['204', 'Novelas'],
  ['205', 'Netflix'],
  ['206', 'Amazon Prime'],
  ['207', 'HBO Max'],
  ['208', 'Disney+'],
  ['209', 'Séries | Ficção'],
];
// Listed by no category: clients must fall back to their default group.
const ORPHAN_CATEGORY = '999';

const LIVE_PREFIXES = ['TV', 'Rede', 'Canal', 'Rádio', 'Estação'];
const PLACES = [
  'Aurora', 'Horizonte', 'Paulista', 'Carioca', 'Sertão', 'Litoral', 'Cerrado', 'Pampa', 'Amazônia',
  'Planalto', 'Capital', 'Vale', 'Ipê', 'Jequitibá', 'Maracanã', 'Pantanal', 'Recôncavo', 'Mantiqueira',
];
const LIVE_SUFFIXES = ['', ' HD', ' FHD', ' SD', ' HD', ''];

const MOVIE_HEADS = [
  'O Segredo', 'A Última Viagem', 'O Caminho', 'A Noite', 'O Guardião', 'A Promessa', 'O Silêncio',
  'A Herança', 'O Voo', 'A Ilha', 'O Retorno', 'A Fuga', 'O Jogo', 'A Canção', 'O Coração', 'A Sombra',
];
const MOVIE_TAILS = [
  'do Sertão', 'da Floresta', 'de Copacabana', 'das Águas', 'do Pampa', 'em São Paulo', 'no Cerrado',
  'da Meia-Noite', 'do Farol', 'sem Fim', 'de Ouro', 'do Inverno', 'da Serra', 'de Ipanema',
];
const SHOW_NAMES = [
  'Os Guardiões', 'Família Moreira', 'Rua das Flores', 'Doutor Bento', 'Vila Esperança', 'Caminhos do Sul',
  'Operação Tatu', 'Histórias de Bairro', 'Mistérios de Ouro Preto', 'A Escola', 'Tempo de Colheita',
  'Capitães da Areia', 'Cozinha da Vovó', 'Estrada Real', 'Os Pescadores', 'Hospital Central',
  'Turma do Recreio', 'Fronteira Sul', 'Laços de Família', 'Beira-Mar',
];
const EPISODE_TITLES = [
  'Piloto', 'O Encontro', 'Revelação', 'A Partida', 'Segredos', 'Reencontro', 'A Tempestade', 'Confissão',
  'O Plano', 'Última Chance', 'Recomeço', 'Despedida',
];
const PLOT_OPENINGS = [
  'Em uma pequena cidade do interior,', 'Nas ruas de São Paulo,', 'Durante um verão inesquecível,',
  'Longe de casa,', 'Depois de anos de silêncio,', 'No coração da Amazônia,',
];
const PLOT_ENDINGS = [
  'uma família descobre um segredo que muda tudo.', 'dois amigos enfrentam o maior desafio de suas vidas.',
  'uma jovem jornalista investiga um crime esquecido.', 'um pescador encontra algo que não deveria existir.',
  'a esperança renasce onde ninguém esperava.', 'uma disputa antiga volta a assombrar o bairro.',
];
const GENRES = ['Ação', 'Comédia', 'Drama', 'Suspense', 'Romance', 'Aventura', 'Ficção científica', 'Animação'];
const DIRECTORS = ['Helena Prado', 'Otávio Cunha', 'Lúcia Andrade', 'Rafael Teixeira', 'Inês Carvalho'];

// Actors known to the demo photo service; "Zé Ninguém" is unknown to it, "Sônia Braga Neta" has no photo.
export const CAST_POOL = [
  'Ana Souza', 'Bruno Lima', 'Carla Mendes', 'João Pereira', 'Márcia Gonçalves', 'Paulo César Ribeiro',
  'Fernanda Araújo', 'Luís Otávio Nunes', 'Beatriz Simões', 'Thiago Conceição', 'Renata Brandão',
  'Caio Valadares', 'Sônia Braga Neta', 'Zé Ninguém',
];

// Showcase entries come first so that the same ids mean the same thing at every size.
const SHOWCASE_LIVE = [
  { name: 'TV Aurora HD', cat: '1' },
  { name: 'Rede São Paulo', cat: '4' },
  { name: 'Canal Notícias 24h', cat: '2' },
  { name: 'Esporte Total FHD', cat: '3' },
  { name: 'TV Sertão', cat: '7', icon: 'broken' },
  { name: 'Jornal da Cidade, Edição SP', cat: '2' },
  { name: 'Rádio Amazônia', cat: '10', icon: 'none' },
  { name: 'Premiere Clubes', cat: '9' },
  { name: 'Canal Sem Categoria', cat: ORPHAN_CATEGORY },
  { name: 'TV Carioca', cat: '5' },
  { name: 'Turminha Kids', cat: '6' },
  { name: 'Documentos do Brasil', cat: '8' },
  { name: 'Canal Fora do Ar', cat: '1' }, // 13: its stream answers 404
  { name: 'Canal Página de Erro', cat: '1' }, // 14: its stream answers an HTML page
];
const SHOWCASE_MOVIES = [
  { name: 'O Segredo da Floresta (2019)', cat: '101', year: '2019' },
  { name: 'A Última Viagem [2020]', cat: '103', year: '2020' },
  { name: 'Vozes Legendadas (2021)', cat: '106', year: '2021' }, // 3: MP4 with an embedded subtitle track
  { name: 'Eu, Robô e Você (2015)', cat: '102', year: '2015' },
  { name: 'Cidade Sem Nome', cat: '103', icon: 'none' },
  { name: 'O Filme Sem Legenda (2018)', cat: '104', year: '2018' },
  { name: 'Ação Total (1998)', cat: '101', year: '1998' },
  { name: 'Coração de Estudante (2023)', cat: '105', year: '2023', ext: '' },
  { name: 'O Guardião do Farol (2022)', cat: '107', year: '2022', ext: 'mkv' },
  { name: 'Clássico em Preto e Branco (1962)', cat: '108', year: '1962' },
  { name: 'Amor em Ipanema (2017)', cat: '109', year: '2017' },
  { name: 'A Ilha dos Piratas (2016)', cat: '110', year: '2016', icon: 'broken' },
  { name: 'O Filme Fora do Ar (2012)', cat: '101', year: '2012' }, // 13: 404
  { name: 'O Filme Página de Erro (2013)', cat: '101', year: '2013' }, // 14: HTML page
  // Added later: these take only the name and extension of their slot and still make its random draws,
  // so every other entry stays as it was.
  { name: 'Duas Línguas (2024)', ext: 'm3u8', keepsDraws: true }, // 15: HLS with two audio renditions
  { name: 'Duas Línguas em MP4 (2024)', ext: 'mp4', keepsDraws: true }, // 16: MP4 with two audio tracks
  { name: 'Legendas no HLS (2024)', ext: 'm3u8', keepsDraws: true }, // 17: HLS with a WebVTT subtitle rendition
];
// Live channels with an archive: days kept, and the M3U catch-up mode the Xtream download gives them.
// Channel 3 lists a mode the app does not know and has no archive: its catch-up is refused.
export const LIVE_ARCHIVES = Object.freeze({
  1: { days: 7, mode: 'default' },
  2: { days: 3, mode: 'append' },
  4: { days: 1, mode: 'shift' },
  10: { days: 2, mode: 'flussonic' },
});
const UNKNOWN_MODE_CHANNEL = 3;

// Episode name forms; "t" is a form the episode parser does not know, so each such entry stands alone.
const SHOWCASE_SHOWS = [
  { name: 'Casa Azul', cat: '201', form: 'sxe', episodes: [[1, 2], [1, 1], [10, 1], [9, 1], [9, 2], [10, 2]] },
  { name: 'Rio Vermelho', cat: '203', form: 'spaced', logo: 'broken', episodes: [[1, 1], [1, 2], [2, 1], [2, 2]] },
  { name: 'Noite Estrelada', cat: '205', form: 'dotted', episodes: [[1, 1], [1, 2], [1, 3]] },
  { name: 'Sertão Bravo', cat: '204', form: 'x', episodes: [[1, 1], [1, 2], [1, 5]] },
  { name: 'Luz do Dia', cat: '206', form: 'lower', logo: 'none', cover: 'none', extras: true, episodes: [[1, 1], [1, 2]] },
  { name: 'Mar Aberto', cat: '202', form: 't', episodes: [[1, 1], [1, 5]] },
];

/** How many entries of each kind a catalogue of `size` holds. */
export function kindCounts(size) {
  const n = Math.max(0, Math.floor(Number(size) || 0));
  const perKind = n <= 30 ? n : Math.max(30, Math.ceil(n / 3));
  return { live: perKind, movies: perKind, episodes: perKind };
}


function slug(text) {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export function profileFileFor(name) {
  return '/' + slug(name) + '.png';
}

function episodeName(show, form, season, episode, title) {
  switch (form) {
    case 'spaced':
      return `${show} S${season} E${episode}`;
    case 'dotted':
      return `${show} S${pad2(season)}.E${pad2(episode)}.${title}`;
    case 'x':
      return `${show} - ${season}x${pad2(episode)} - ${title}`;
    case 'lower':
      return `${show} s${season}e${episode}`;
    case 't':
      return `${show} T${pad2(season)}E${pad2(episode)}`;
    case 'titled':
      return `${show} S${pad2(season)}E${pad2(episode)} - ${title}`;
    default:
      return `${show} S${pad2(season)}E${pad2(episode)}`;
  }
}

/**
 * Builds the catalogue. `baseUrl` is where the logos and posters live (the demo server itself).
 * Ids start at 1 for each kind; showcase entries take the first ids.
 */
export function makeCatalog({ size = 30, seed = 1, baseUrl = 'http://127.0.0.1:8787' } = {}) {
  const rand = mulberry32(seed * 2654435761 + 7);
  const pick = (list) => list[Math.floor(rand() * list.length)];
  const counts = kindCounts(size);
  // Added dates spread over 2023-2025, later ids tending to be newer.
  const addedBase = 1672531200;
  const addedSpan = 3 * 365 * 86400;
  const addedFor = (i, total) =>
    String(addedBase + Math.floor(((i + rand() * 3) / Math.max(1, total + 3)) * addedSpan));

  const liveCategories = LIVE_CATEGORIES.map(([id, name]) => ({ category_id: id, category_name: name, parent_id: 0 }));
  const vodCategories = VOD_CATEGORIES.map(([id, name]) => ({ category_id: id, category_name: name, parent_id: 0 }));
  const seriesCategories = SERIES_CATEGORIES.map(([id, name]) => ({ category_id: id, category_name: name, parent_id: 0 }));

  const live = new Array(counts.live);
  for (let i = 0; i < counts.live; i++) {
    const id = i + 1;
    const show = SHOWCASE_LIVE[i];
    let name;
    let cat;
    let icon = 'ok';
    if (show) {
      name = show.name;
      cat = show.cat;
      icon = show.icon ?? 'ok';
    } else {
      const round = Math.floor(i / (LIVE_PREFIXES.length * PLACES.length));
      name = `${pick(LIVE_PREFIXES)} ${pick(PLACES)}${round > 0 ? ' ' + (round + 1) : ''}${pick(LIVE_SUFFIXES)}`;
      cat = LIVE_CATEGORIES[Math.floor(rand() * LIVE_CATEGORIES.length)][0];
      if (rand() < 0.12) icon = 'none';
    }
    live[i] = {
      num: id,
      name,
      stream_type: 'live',
      stream_id: id,
      stream_icon: icon === 'none' ? '' : `${baseUrl}/logos/${icon === 'broken' ? 'missing' : 'live'}/${id}.png`,
      epg_channel_id: icon === 'none' ? null : `${slug(name)}.br`,
      added: addedFor(i, counts.live),
      is_adult: 0,
      category_id: cat,
      custom_sid: '',
      tv_archive: LIVE_ARCHIVES[id] ? 1 : 0,
      direct_source: '',
      tv_archive_duration: LIVE_ARCHIVES[id]?.days ?? 0,
    };
  }

  const movies = new Array(counts.movies);
  const combos = MOVIE_HEADS.length * MOVIE_TAILS.length;
  for (let i = 0; i < counts.movies; i++) {
    const id = i + 1;
    const show = SHOWCASE_MOVIES[i];
    let name;
    let cat;
    let icon = 'ok';
    let ext = 'mp4';
    if (show && !show.keepsDraws) {
      ({ name, cat } = show);
      icon = show.icon ?? 'ok';
      ext = show.ext ?? 'mp4';
    } else {
      const round = Math.floor(i / combos);
      const year = 1980 + Math.floor(rand() * 45);
      const title = `${pick(MOVIE_HEADS)} ${pick(MOVIE_TAILS)}${round > 0 ? ' ' + (round + 1) : ''}`;
      const r = rand();
      name = r < 0.8 ? `${title} (${year})` : r < 0.93 ? `${title} [${year}]` : title;
      cat = VOD_CATEGORIES[Math.floor(rand() * VOD_CATEGORIES.length)][0];
      if (rand() < 0.1) icon = 'none';
      if (rand() < 0.08) ext = 'mkv';
      if (show) ({ name, ext } = show);
    }
    const rating = (4 + ((id * 37) % 60) / 10).toFixed(1);
    movies[i] = {
      num: id,
      name,
      stream_type: 'movie',
      stream_id: id,
      stream_icon: icon === 'none' ? '' : `${baseUrl}/logos/${icon === 'broken' ? 'missing' : 'movie'}/${id}.png`,
      rating,
      rating_5based: Math.round(Number(rating) * 5) / 10,
      added: addedFor(i, counts.movies),
      is_adult: 0,
      category_id: cat,
      container_extension: ext,
      custom_sid: null,
      direct_source: '',
    };
  }

  const series = [];
  const episodesBySeries = new Map();
  let episodeId = 0;
  const addShow = (entry) => {
    const seriesId = series.length + 1;
    const seasons = {};
    const inOrder = [];
    const coverUrl = entry.cover === 'none' ? '' : `${baseUrl}/logos/series/${seriesId}.png`;
    for (const [season, episode] of entry.episodes) {
      if (episodeId >= counts.episodes) break;
      episodeId++;
      const title = EPISODE_TITLES[(episode - 1) % EPISODE_TITLES.length];
      const ep = {
        id: String(episodeId),
        episode_num: episode,
        title: episodeName(entry.name, entry.form, season, episode, title),
        container_extension: 'mp4',
        custom_sid: '',
        added: addedFor(episodeId, counts.episodes),
        season,
        direct_source: '',
        // M3U-only details: the show's logo and group.
        logo:
          entry.logo === 'none'
            ? ''
            : entry.logo === 'broken'
              ? `${baseUrl}/logos/missing/ep${episodeId}.png`
              : coverUrl,
      };
      (seasons[season] ??= []).push(ep);
      inOrder.push(ep);
    }
    if (Object.keys(seasons).length === 0) return false;
    const plotIndex = seriesId % PLOT_OPENINGS.length;
    series.push({
      num: seriesId,
      name: entry.name,
      series_id: seriesId,
      cover: coverUrl,
      plot: `${PLOT_OPENINGS[plotIndex]} ${PLOT_ENDINGS[(seriesId * 5) % PLOT_ENDINGS.length]}`,
      cast: castFor(seriesId, 4).join(', '),
      director: DIRECTORS[seriesId % DIRECTORS.length],
      genre: GENRES[seriesId % GENRES.length],
      releaseDate: `${2005 + (seriesId % 19)}-0${1 + (seriesId % 9)}-15`,
      release_date: `${2005 + (seriesId % 19)}-0${1 + (seriesId % 9)}-15`,
      last_modified: addedFor(seriesId, 100),
      rating: String(6 + (seriesId % 4)),
      rating_5based: 3 + (seriesId % 4) / 2,
      backdrop_path: [],
      youtube_trailer: '',
      episode_run_time: '45',
      category_id: entry.cat,
    });
    episodesBySeries.set(seriesId, { seasons, inOrder, extras: Boolean(entry.extras) });
    return true;
  };
  for (const entry of SHOWCASE_SHOWS) if (episodeId < counts.episodes) addShow(entry);
  let generic = 0;
  while (episodeId < counts.episodes) {
    const round = Math.floor(generic / SHOW_NAMES.length);
    const name = SHOW_NAMES[generic % SHOW_NAMES.length] + (round > 0 ? ' ' + (round + 1) : '');
    const seasonCount = 1 + Math.floor(rand() * 4);
    const perSeason = 4 + Math.floor(rand() * 9);
    const episodes = [];
    for (let s = 1; s <= seasonCount; s++) for (let e = 1; e <= perSeason; e++) episodes.push([s, e]);
    const cat = generic === 1 ? ORPHAN_CATEGORY : SERIES_CATEGORIES[Math.floor(rand() * SERIES_CATEGORIES.length)][0];
    addShow({ name, cat, form: generic % 4 === 1 ? 'titled' : 'sxe', logo: rand() < 0.15 ? 'none' : 'ok', episodes });
    generic++;
  }

  return { liveCategories, vodCategories, seriesCategories, live, movies, series, episodesBySeries, baseUrl, size, seed };
}

function castFor(id, count) {
  const names = [];
  for (let k = 0; k < count; k++) names.push(CAST_POOL[(id * 3 + k * 5) % CAST_POOL.length]);
  return [...new Set(names)];
}

/** The `get_vod_info` answer of one movie, or the empty answer a panel gives for an unknown id. */
export function vodInfo(catalog, vodId) {
  const movie = catalog.movies[Number(vodId) - 1];
  if (!movie || String(movie.stream_id) !== String(vodId)) return { info: [], movie_data: [] };
  const id = movie.stream_id;
  const year = /[([](\d{4})[)\]]\s*$/.exec(movie.name)?.[1] ?? '';
  const minutes = 80 + ((id * 7) % 70);
  const plot = `${PLOT_OPENINGS[id % PLOT_OPENINGS.length]} ${PLOT_ENDINGS[(id * 7) % PLOT_ENDINGS.length]}`;
  // A few fixed shapes that clients must cope with.
  let cast = castFor(id, 5).join(', ');
  if (id === 1) cast = CAST_POOL.slice(0, 12).join(', ');
  if (id === 2) cast = 'Ana Souza, , Bruno Lima ,Carla Mendes';
  if (id === 4) cast = 'Zé Ninguém, Sônia Braga Neta, Ana Souza';
  const info = {
    kinopoisk_url: '',
    tmdb_id: String(100000 + id),
    name: movie.name,
    o_name: movie.name,
    cover_big: movie.stream_icon,
    movie_image: movie.stream_icon,
    releasedate: year ? `${year}-05-10` : '',
    episode_run_time: minutes,
    youtube_trailer: '',
    director: DIRECTORS[id % DIRECTORS.length],
    actors: cast,
    cast,
    description: plot,
    plot,
    age: '',
    mpaa_rating: '',
    rating_count_kinopoisk: 0,
    country: 'Brasil',
    genre: GENRES[id % GENRES.length],
    backdrop_path: [],
    duration_secs: minutes * 60,
    duration: `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}:00`,
    video: { codec_name: 'h264', width: 320, height: 180 },
    audio: { codec_name: 'aac', channels: 1 },
    bitrate: 40,
    rating: movie.rating,
  };
  if (id === 2) {
    // Empty plot with a description: the description is not a fallback for an empty text.
    info.plot = '';
    info.rating = 7.5;
  }
  if (id === 5) {
    delete info.plot;
    delete info.releasedate;
    info.release_date = '2010-01-01';
    delete info.duration;
  }
  return {
    info,
    movie_data: {
      stream_id: id,
      name: movie.name,
      added: movie.added,
      category_id: movie.category_id,
      container_extension: movie.container_extension,
      custom_sid: null,
      direct_source: '',
    },
  };
}

/** The `get_series_info` answer of one show, or the empty answer for an unknown id. */
export function seriesInfo(catalog, seriesId) {
  const show = catalog.series[Number(seriesId) - 1];
  const entry = catalog.episodesBySeries.get(Number(seriesId));
  if (!show || !entry) return { seasons: [], info: [], episodes: [] };
  const episodes = {};
  const seasons = [];
  for (const [season, list] of Object.entries(entry.seasons)) {
    seasons.push({
      air_date: show.releaseDate,
      episode_count: list.length,
      id: Number(seriesId) * 100 + Number(season),
      name: `Temporada ${season}`,
      overview: '',
      season_number: Number(season),
      cover: show.cover,
      cover_big: show.cover,
    });
    episodes[season] = list.map((ep, k) => ({
      id: ep.id,
      // Some panels send the number as text.
      episode_num: k % 3 === 2 ? String(ep.episode_num) : ep.episode_num,
      title: Number(seriesId) === 1 && k === 0 && Number(season) === 1 ? '' : ep.title,
      container_extension: ep.container_extension,
      info: {
        movie_image: show.cover,
        plot: show.plot,
        duration_secs: 2700,
        duration: '00:45:00',
        rating: show.rating,
        season: ep.season,
      },
      custom_sid: ep.custom_sid,
      added: ep.added,
      season: ep.season,
      direct_source: ep.direct_source,
    }));
  }
  if (entry.extras) episodes.extras = [{ id: 'x1', episode_num: 1, title: 'Making of', container_extension: 'mp4' }];
  const { num, series_id, ...info } = show;
  return { seasons, info: { ...info, name: show.name }, episodes };
}

const groupOf = (categories) => {
  const map = new Map(categories.map((c) => [c.category_id, c.category_name]));
  return (id) => map.get(id) ?? '';
};

/**
 * The M3U lines (no line terminators) of the whole catalogue, live then movies then episodes.
 * With a user name the addresses are Xtream ones; without, open ones (`/live/<id>.ts`).
 * `liveExt` "m3u8" gives HLS addresses for the live channels. `guideHeader` goes on the #EXTM3U line
 * (`x-tvg-url="…"`).
 */
export function* m3uLines(catalog, { baseUrl, username, password, liveExt = 'ts', guideHeader = '' } = {}) {
  const base = baseUrl ?? catalog.baseUrl;
  const creds = username ? `/${username}/${password}` : '';
  yield guideHeader ? `#EXTM3U ${guideHeader}` : '#EXTM3U';
  const liveGroup = groupOf(catalog.liveCategories);
  for (const c of catalog.live) {
    yield `#EXTINF:-1 tvg-id="${c.epg_channel_id ?? ''}" tvg-name="${c.name}" tvg-logo="${c.stream_icon}" group-title="${liveGroup(c.category_id)}",${c.name}`;
    yield `${base}/live${creds}/${c.stream_id}.${liveExt}`;
  }
  const vodGroup = groupOf(catalog.vodCategories);
  for (const m of catalog.movies) {
    yield `#EXTINF:-1 tvg-id="" tvg-name="${m.name}" tvg-logo="${m.stream_icon}" group-title="${vodGroup(m.category_id)}",${m.name}`;
    yield `${base}/movie${creds}/${m.stream_id}.${m.container_extension || 'mp4'}`;
  }
  const seriesGroup = groupOf(catalog.seriesCategories);
  for (const s of catalog.series) {
    const group = seriesGroup(s.category_id);
    // Episodes in the order the show was written, which is not always season order.
    for (const ep of catalog.episodesBySeries.get(s.series_id).inOrder) {
      yield `#EXTINF:-1 tvg-id="" tvg-name="${ep.title}" tvg-logo="${ep.logo}" group-title="${group}",${ep.title}`;
      yield `${base}/series${creds}/${ep.id}.${ep.container_extension}`;
    }
  }
}

/** The whole M3U text, for small catalogues. */
export function m3uText(catalog, opts) {
  return [...m3uLines(catalog, opts)].join('\n') + '\n';
}

/** Entries (address lines) of a catalogue's M3U. */
export function m3uEntryCount(catalog) {
  let episodes = 0;
  for (const entry of catalog.episodesBySeries.values()) episodes += entry.inOrder.length;
  return catalog.live.length + catalog.movies.length + episodes;
}

/** The catch-up attributes of a live channel in the Xtream download, and whether its address is HLS. */
function catchupAttributes(id, { baseUrl, username, password }) {
  if (id === UNKNOWN_MODE_CHANNEL) return { text: ' catchup="xc" catchup-days="3"', hls: false };
  const archive = LIVE_ARCHIVES[id];
  if (!archive) return { text: '', hls: false };
  const days = ` catchup-days="${archive.days}"`;
  switch (archive.mode) {
    case 'default':
      return {
        text: ` catchup="default" catchup-source="${baseUrl}/archive/${username}/${password}/${id}.ts?start={Y}{m}{d}{H}{M}{S}&duration=\${duration}"${days}`,
        hls: false,
      };
    case 'append':
      return { text: ` catchup="append" catchup-source="?utc={utc}&lutc={lutc}&duration={duration}"${days}`, hls: false };
    case 'flussonic':
      return { text: ` catchup="flussonic"${days}`, hls: true };
    default:
      return { text: ` catchup="${archive.mode}"${days}`, hls: false };
  }
}

/** `tvg-chno` of the open playlist's k-th live entry: 100 + k, with gaps and one number listed twice. */
export function plainChannelNumber(k) {
  if (k === 5) return 104;
  return k % 4 === 3 ? null : 100 + k;
}

/**
 * `m3uLines` with the live entries' numbers and, with `catchup`, the archive attributes (`LIVE_ARCHIVES`;
 * a Flussonic channel gets an HLS address). `chno` is 'num' (the Xtream numbers) or 'plain'
 * (`plainChannelNumber`). Live entries come first in `m3uLines`, in catalogue order.
 */
export function* withLiveAttributes(lines, catalog, { chno, catchup = false, baseUrl, username, password }) {
  let k = -1;
  let hls = false;
  for (const line of lines) {
    if (line.startsWith('#EXTINF:-1 ') && k + 1 < catalog.live.length) {
      k++;
      const c = catalog.live[k];
      const number = chno === 'num' ? c.num : plainChannelNumber(k);
      const extra = catchup ? catchupAttributes(c.stream_id, { baseUrl: baseUrl ?? catalog.baseUrl, username, password }) : { text: '', hls: false };
      hls = extra.hls;
      yield `#EXTINF:-1${number == null ? '' : ` tvg-chno="${number}"`}${extra.text} ${line.slice('#EXTINF:-1 '.length)}`;
    } else if (hls && !line.startsWith('#')) {
      hls = false;
      yield line.replace(/\.ts$/, '.m3u8');
    } else yield line;
  }
}
