// The one state every service of the demo world reads: the switches tests set through /__demo/config,
// the catalogues built from them, the request log and the clock.
import { makeCatalog } from '../catalog.mjs';
import { makeGuide } from './guide.mjs';

export const DEMO_ACCOUNT = Object.freeze({ username: 'demo', password: 'demo123' });
export const DEMO_SUBDL_KEY = 'demo-subdl-key';
export const DEMO_TMDB_TOKEN = 'demo-tmdb-token';
// 2027-06-30 00:00:00 UTC.
export const DEMO_EXP_DATE = '1814313600';
/** The Xtream server's clock: `server_info.timezone`, and the zone its timeshift addresses are read in. */
export const DEMO_TIMEZONE = 'America/Sao_Paulo';
/** Stream ids that fail on purpose, per kind. */
export const FAILING_IDS = Object.freeze({ notFound: 13, htmlPage: 14 });
/** Movie whose file carries an embedded Portuguese subtitle track. */
export const SUBTITLED_MOVIE_ID = 3;
/** Movies served from media/tracks: two audio languages as HLS and as MP4, HLS with WebVTT subtitles. */
export const TRACK_MOVIE_IDS = Object.freeze({ twoAudioHls: 15, twoAudioMp4: 16, subtitledHls: 17 });

const PLAIN_SIZE = 30;
const PLAIN_SEED = 2;
const REQUEST_LOG_LIMIT = 500;

function defaultState(size) {
  return {
    panel: { mode: 'default', playlists: [], byMac: {} },
    size,
    faults: {},
    channels: {},
    accounts: [{ ...DEMO_ACCOUNT }],
    expDate: DEMO_EXP_DATE,
    timezone: DEMO_TIMEZONE,
    subdl: { zip: null },
    // The programme guide: channels (null: every live channel, at most 5000), days from one day back, the
    // quirks of real guides, and xmltv.php answering gzip bytes (under an XML content type).
    guide: { channels: null, days: 7, quirks: true, gzip: false },
  };
}

export const isPlain = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

// Plain objects merge key by key, anything else replaces, null removes the key.
export function merge(target, patch) {
  for (const [key, value] of Object.entries(patch)) {
    if (key === '__proto__' || key === 'constructor') continue;
    if (value === null) delete target[key];
    else if (isPlain(value) && isPlain(target[key])) merge(target[key], value);
    else target[key] = structuredClone(value);
  }
}

/**
 * The shared world of one server. `now` is the clock of the live HLS window (tests move it by hand);
 * `baseUrl` is filled in once the server listens.
 */
export function createWorld({ size, now }) {
  let state = defaultState(size);
  let requests = [];
  let catalog = null;
  let plainCatalog = null;
  const guides = new Map();

  const world = {
    now,
    startedAt: now(),
    baseUrl: '',
    get state() {
      return state;
    },
    reset() {
      state = defaultState(size);
      requests = [];
    },

    /** The Xtream catalogue at the current `size`, rebuilt when the size changes. */
    catalog() {
      const wanted = Math.max(0, Math.floor(Number(state.size) || 0));
      if (!catalog || catalog.size !== wanted) catalog = makeCatalog({ size: wanted, seed: 1, baseUrl: world.baseUrl });
      return catalog;
    },
    /** The catalogue behind the open playlist: fixed, whatever the state says. */
    plainCatalog() {
      plainCatalog ??= makeCatalog({ size: PLAIN_SIZE, seed: PLAIN_SEED, baseUrl: world.baseUrl });
      return plainCatalog;
    },

    /** The guide of the Xtream catalogue (or of the open playlist's), for today, as the state sets it. */
    guide(plain = false) {
      const c = plain ? world.plainCatalog() : world.catalog();
      const g = state.guide ?? {};
      const options = { channels: g.channels ?? null, days: Math.max(1, Math.min(14, Number(g.days) || 7)), quirks: g.quirks !== false };
      const key = JSON.stringify([plain, c.size, options, Math.floor(now() / 86400000)]);
      let guide = guides.get(key);
      if (!guide || guide.catalog !== c) {
        guides.clear();
        guide = { catalog: c, value: makeGuide(c, { ...options, now: now() }) };
        guides.set(key, guide);
      }
      return guide.value;
    },

    accountOk: (u, p) => (state.accounts ?? []).some((a) => a.username === u && a.password === p),

    /** The first configured fault among `names`, used up by one when it counts `times`; `{}` for none. */
    takeFault(names) {
      for (const name of names) {
        const fault = state.faults?.[name];
        if (!isPlain(fault)) continue;
        const copy = { ...fault };
        if (typeof fault.times === 'number') {
          fault.times -= 1;
          if (fault.times <= 0) delete state.faults[name];
        }
        return copy;
      }
      return {};
    },

    logRequest(entry) {
      requests.push(entry);
      if (requests.length > REQUEST_LOG_LIMIT) requests.splice(0, requests.length - REQUEST_LOG_LIMIT);
    },
    requests: (prefix) => (prefix ? requests.filter((r) => r.path.startsWith(prefix)) : requests),
    clearRequests() {
      requests = [];
    },
  };
  return world;
}
