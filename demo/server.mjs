// The demo world: one loopback HTTP server playing the reseller panel, the Xtream server (player API,
// M3U, streams), the subtitle service and the person-photo service, with switches to misbehave.
// Each outside party is one module under services/, all over the one state in world/state.mjs.
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { setTimeout as sleep } from 'node:timers/promises';
import { createWorld } from './world/state.mjs';
import { text, htmlPage } from './world/replies.mjs';
import { send } from './world/send.mjs';
import { controlService } from './services/control.mjs';
import { panelService } from './services/panel.mjs';
import { xtreamService } from './services/xtream.mjs';
import { mediaService } from './services/media.mjs';
import { archiveService } from './services/archive.mjs';
import { subdlService } from './services/subdl.mjs';
import { tmdbService } from './services/tmdb.mjs';
import { staticService } from './services/static.mjs';
import { guideService } from './services/guide.mjs';

export { DEMO_ACCOUNT, DEMO_SUBDL_KEY, DEMO_TMDB_TOKEN, DEMO_EXP_DATE, FAILING_IDS, SUBTITLED_MOVIE_ID, TRACK_MOVIE_IDS } from './world/state.mjs';

function setCors(res) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Range, Content-Type, Accept, User-Agent');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges, Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * Starts the demo world. `now` is the clock of the live HLS window (tests move it by hand).
 * Resolves with `{ url, port, close(), state, catalog() }`; `state` is the live state object.
 */
export async function startDemoServer({ port = 8787, host = '127.0.0.1', size = 30, staticDir = null, now = Date.now } = {}) {
  const world = createWorld({ size, now });
  const control = controlService(world);
  // Each service answers `[fault names, produce reply]` for the requests it owns, else null;
  // the static files take whatever is left.
  const services = [panelService(world), xtreamService(world), guideService(world), archiveService(world), mediaService(world), subdlService(world), tmdbService(world), staticService(staticDir)];

  async function handle(req, res) {
    setCors(res);
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    if (url.pathname.startsWith('/__demo/')) return control(req, res, url);
    const entry = {
      method: req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      userAgent: req.headers['user-agent'] ?? null,
      at: Date.now(),
      status: null,
    };
    world.logRequest(entry);
    res.on('close', () => {
      entry.status = res.headersSent ? res.statusCode : null;
    });
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      return res.end();
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { 'Content-Type': 'text/plain', Allow: 'GET, HEAD, OPTIONS' });
      return res.end('Method not allowed\n');
    }
    const aborter = new AbortController();
    res.on('close', () => aborter.abort());
    const context = { hostHeader: req.headers.host ?? new URL(world.baseUrl).host, segments: url.pathname.split('/').slice(1), signal: aborter.signal };
    let routed = null;
    for (const service of services) if ((routed = service(req, url, context))) break;
    const [names, produce] = routed;
    const fault = world.takeFault(names);
    if (fault.delayMs > 0) {
      try {
        await sleep(fault.delayMs, undefined, { signal: aborter.signal });
      } catch {
        return;
      }
    }
    // Keep the socket open and say nothing until the client gives up.
    if (fault.hang) return;
    if (typeof fault.status === 'number') return send(req, res, text(fault.status, `Erro ${fault.status} (falha simulada)\n`), fault);
    if (fault.html) return send(req, res, htmlPage(), fault);
    return send(req, res, await produce(), fault);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end(`Internal error: ${error?.message ?? error}\n`);
      } else res.destroy();
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = server.address().port;
  world.baseUrl = `http://${host}:${actualPort}`;

  return {
    url: world.baseUrl,
    port: actualPort,
    // Always the current state object, also after a reset.
    get state() {
      return world.state;
    },
    catalog: () => world.catalog(),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

const isMain = process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (isMain) {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      host: { type: 'string', default: '127.0.0.1' },
      size: { type: 'string', default: '30' },
      static: { type: 'string' },
    },
  });
  const demo = await startDemoServer({
    port: Number(values.port),
    host: values.host,
    size: Number(values.size),
    staticDir: values.static ?? null,
  });
  process.stdout.write(`demo world listening on ${demo.url}\n`);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => demo.close().then(() => process.exit(0)));
  }
}
