// /__demo/*: the routes tests use to set the state and read the request log. Not logged, no faults.
import { isPlain, merge } from '../world/state.mjs';

/**
 * Joins the chunks before decoding, because a UTF-8 character split across two chunks would be
 * garbled if each chunk were decoded alone. A request without a body gives ''.
 */
async function readBody(req) {
  const chunks = [];
  for await (const c of req) chunks.push(c);
  return Buffer.concat(chunks).toString('utf8');
}

export function controlService(world) {
  return async (req, res, url) => {
    const reply = (value) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(value));
    };
    const fail = (message) => {
      res.writeHead(400, { 'Content-Type': 'text/plain' });
      res.end(message);
    };
    const p = url.pathname;
    if (p === '/__demo/config' && req.method === 'GET') return reply(world.state);
    if (p === '/__demo/config' && req.method === 'POST') {
      let patch;
      try {
        // An empty body is read as {}. An error while reading the body lands in the same catch as
        // a syntax error.
        patch = JSON.parse((await readBody(req)) || '{}');
      } catch {
        return fail('body must be JSON\n');
      }
      // JSON.parse also accepts null, numbers and arrays; merge works on the shared state, so only
      // an object gets that far.
      if (!isPlain(patch)) return fail('body must be a JSON object\n');
      merge(world.state, patch);
      return reply(world.state);
    }
    if (p === '/__demo/reset' && req.method === 'POST') {
      await readBody(req);
      world.reset();
      return reply(world.state);
    }
    if (p === '/__demo/requests' && req.method === 'GET') return reply(world.requests(url.searchParams.get('path')));
    if (p === '/__demo/requests' && req.method === 'DELETE') {
      world.clearRequests();
      return reply([]);
    }
    // A known path with another method ends here too: PUT on /__demo/config gets 404, not 405.
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('Not found\n');
  };
}
