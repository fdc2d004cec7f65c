// Writes a reply to the wire, applying the transfer switches of a fault (short JSON, no length, a slow
// link, a cut connection).

function* sliceBuffer(buf) {
  const step = 64 * 1024;
  for (let o = 0; o < buf.length; o += step) yield buf.subarray(o, o + step);
}

// A slow link: tenth-of-a-second slices, so a client sees the bytes arrive bit by bit.
async function* throttled(chunks, rate) {
  for await (const raw of chunks) {
    if (!rate) {
      yield raw;
      continue;
    }
    const buffer = typeof raw === 'string' ? Buffer.from(raw) : raw;
    const step = Math.max(1, Math.floor(rate / 10));
    for (let at = 0; at < buffer.length; at += step) {
      const slice = buffer.subarray(at, at + step);
      await new Promise((resolve) => setTimeout(resolve, (slice.length / rate) * 1000));
      yield slice;
    }
  }
}

export async function send(req, res, reply, fault) {
  let body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
  if (fault.malformedJson && reply.json) body = body.subarray(0, Math.max(1, Math.floor(body.length / 2)));
  const length = Buffer.isBuffer(body) ? body.length : reply.length;
  const headers = { 'Content-Type': reply.type, ...(reply.headers ?? {}) };
  if (length !== undefined && !fault.noContentLength) headers['Content-Length'] = length;
  res.writeHead(reply.status ?? 200, headers);
  if (req.method === 'HEAD' || body == null) {
    res.end();
    return;
  }
  const limit = typeof fault.cutAfterBytes === 'number' ? Math.max(0, fault.cutAfterBytes) : Infinity;
  const cut = (part) => {
    const destroy = () => res.socket?.destroy();
    if (part.length > 0) res.write(part, destroy);
    else {
      res.flushHeaders();
      setImmediate(destroy);
    }
  };
  if (limit === 0) return cut(Buffer.alloc(0));
  const chunks = Buffer.isBuffer(body) ? sliceBuffer(body) : body;
  const rate = typeof fault.bytesPerSecond === 'number' && fault.bytesPerSecond > 0 ? fault.bytesPerSecond : 0;
  let sent = 0;
  for await (const raw of throttled(chunks, rate)) {
    if (res.destroyed) return;
    const chunk = typeof raw === 'string' ? Buffer.from(raw) : raw;
    if (sent + chunk.length >= limit) return cut(chunk.subarray(0, limit - sent));
    sent += chunk.length;
    if (!res.write(chunk)) {
      await new Promise((resolve) => {
        const done = () => {
          res.off('drain', done);
          res.off('close', done);
          resolve();
        };
        res.on('drain', done);
        res.on('close', done);
      });
    }
  }
  if (!res.destroyed) res.end();
}
