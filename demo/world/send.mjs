// Writes a reply to the wire, applying the transfer switches of a fault (short JSON, no length, a slow
// link, a cut connection) and the limits a reply brings (a live stream cut, ended or stalled).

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

function drained(res) {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/**
 * Sends `reply`. A reply may carry `close: true` (drop the connection before any answer) and `limits`:
 * `{ bytes | ms, action: 'cut' | 'end' | 'stall', onFire? }`, stopping the body after that many bytes
 * or that long after the headers; the first limit reached wins. A fault's `cutAfterBytes` is one more.
 */
export async function send(req, res, reply, fault) {
  if (reply.close) {
    res.socket?.destroy();
    return;
  }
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
  const limits = [...(reply.limits ?? [])];
  if (typeof fault.cutAfterBytes === 'number') limits.push({ bytes: Math.max(0, fault.cutAfterBytes), action: 'cut' });
  const first = (key) => limits.filter((l) => typeof l[key] === 'number').sort((a, b) => a[key] - b[key])[0];
  const byBytes = first('bytes');
  const byTime = first('ms');

  const cut = (part) => {
    const destroy = () => res.socket?.destroy();
    if (part.length > 0) res.write(part, destroy);
    else {
      res.flushHeaders();
      setImmediate(destroy);
    }
  };
  const stop = (limit, part) => {
    limit.onFire?.();
    if (limit.action === 'cut') return cut(part);
    if (part.length > 0) res.write(part);
    // A clean end as a file ends; a stall keeps the socket open and silent until the client gives up.
    if (limit.action === 'end') res.end();
    else res.flushHeaders();
  };
  if (byBytes?.bytes === 0) return stop(byBytes, Buffer.alloc(0));

  const chunks = Buffer.isBuffer(body) ? sliceBuffer(body) : body;
  const rate = typeof fault.bytesPerSecond === 'number' && fault.bytesPerSecond > 0 ? fault.bytesPerSecond : 0;
  const iterator = throttled(chunks, rate)[Symbol.asyncIterator]();
  const EXPIRED = Symbol('expired');
  let timer;
  const deadline = byTime ? new Promise((resolve) => (timer = setTimeout(resolve, byTime.ms, EXPIRED))) : null;
  const nextOrDeadline = (promise) => (deadline ? Promise.race([promise, deadline]) : promise);
  let sent = 0;
  try {
    for (;;) {
      const next = await nextOrDeadline(iterator.next());
      if (res.destroyed) return;
      if (next === EXPIRED) return stop(byTime, Buffer.alloc(0));
      if (next.done) break;
      const chunk = typeof next.value === 'string' ? Buffer.from(next.value) : next.value;
      if (byBytes && sent + chunk.length >= byBytes.bytes) return stop(byBytes, chunk.subarray(0, byBytes.bytes - sent));
      sent += chunk.length;
      if (!res.write(chunk) && (await nextOrDeadline(drained(res))) === EXPIRED && !res.destroyed) return stop(byTime, Buffer.alloc(0));
    }
  } finally {
    clearTimeout(timer);
    // Not awaited: a live body may be asleep until its next slice; it ends when the response closes.
    iterator.return?.();
  }
  if (!res.destroyed) res.end();
}
