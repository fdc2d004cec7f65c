import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { consumeLastCrashLog, CRASH_FILE, installCrashLogger } from './crashLog';
import { rememberPlaylistSecrets } from '../lib/knownSecrets';

function setup(previous?: jest.Mock) {
  const platform = createMemoryPlatform();
  if (previous) platform.failureHooks.setGlobalHandler!(previous);
  installCrashLogger(platform.failureHooks, { fileStore: platform.fileStore, now: () => Date.UTC(2026, 11, 23, 8, 30, 0, 45) });
  const stored = async () => JSON.parse(await platform.fileStore.readText(CRASH_FILE));
  return { platform, stored };
}

describe('crash logger', () => {
  it('keeps only the second of two failures, members in order, before the previous handler runs', async () => {
    const order: string[] = [];
    const previous = jest.fn(() => order.push('previous'));
    const { platform, stored } = setup(previous);
    platform.raiseUncaught(new Error('first'), false);
    order.length = 0;
    const fatal = new Error('second');
    platform.fileStore.writeTextSync = ((write) => (p: string, t: string) => {
      order.push('write');
      write(p, t);
    })(platform.fileStore.writeTextSync);
    platform.raiseUncaught(fatal, true);
    const record = await stored();
    expect(Object.keys(record)).toEqual(['type', 'isFatal', 'message', 'stack', 'loggedAt']);
    expect(record).toMatchObject({ type: 'js-exception', isFatal: true, message: 'second', loggedAt: '2026-12-23T08:30:00.045Z' });
    expect(previous).toHaveBeenLastCalledWith(fatal, true);
    expect(order).toEqual(['write', 'previous']);
    expect(await platform.fileStore.readText(CRASH_FILE)).toContain('\n  "type": "js-exception"');
  });

  it.each([
    ['a text reason', 'network down', { type: 'unhandled-rejection', message: 'network down' }],
    ['a number', 42, { type: 'unhandled-rejection', message: '42' }],
  ])('records %s as message without a stack', async (_what, reason, expected) => {
    const { platform, stored } = setup();
    platform.rejectUnhandled(reason);
    const record = await stored();
    expect(record).toEqual({ ...expected, loggedAt: '2026-12-23T08:30:00.045Z' });
  });

  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  it.each<[string, unknown, string]>([
    ['a text', 'render failed', 'render failed'],
    ['a number', 404, '404'],
    ['a plain object', { code: 'E_PLAYER', detail: 'no source' }, '{"code":"E_PLAYER","detail":"no source"}'],
    ['an object with a message', { message: 'not an Error' }, 'not an Error'],
    ['an object without a JSON form', cyclic, '[object Object]'],
    ['undefined', undefined, 'undefined'],
  ])('%s thrown where an Error belongs is recorded with its text as message', async (_what, thrown, message) => {
    const previous = jest.fn();
    const { platform, stored } = setup(previous);
    platform.raiseUncaught(thrown, false);
    expect(await stored()).toEqual({ type: 'js-exception', isFatal: false, message, loggedAt: '2026-12-23T08:30:00.045Z' });
    expect(previous).toHaveBeenCalledWith(thrown, false);
  });

  it('records an error reason with its stack', async () => {
    const { platform, stored } = setup();
    platform.rejectUnhandled(new Error('boom'));
    expect(await stored()).toMatchObject({ type: 'unhandled-rejection', message: 'boom', stack: expect.stringContaining('boom') });
  });

  it('redacts Xtream credentials in message and stack', async () => {
    const { platform, stored } = setup();
    const error = new Error('load failed: http://srv.example:8080/live/joao/s3cret/123.ts and get.php?username=joao&password=s3cret&type=m3u');
    error.stack = `Error: at fetch (http://srv.example/movie/joao/s3cret/9.mp4)`;
    platform.raiseUncaught(error, true);
    const text = await platform.fileStore.readText(CRASH_FILE);
    expect(text).not.toMatch(/joao|s3cret/);
    const record = await stored();
    expect(record.message).toBe('load failed: http://srv.example:8080/live/***/***/123.ts and get.php?username=***&password=***&type=m3u');
    expect(record.stack).toBe('Error: at fetch (http://srv.example/movie/***/***/9.mp4)');
  });

  it('redacts the known credentials of the playlists by value, wherever they appear', async () => {
    rememberPlaylistSecrets([{ id: 1, name: 'x', url: 'http://srv.example/get.php?username=joao&password=se%2Fcr%23t+x' }]);
    const { platform } = setup();
    const error = new Error('play failed: http://srv.example/live/joao/se/cr#t x/123.ts');
    error.stack = 'Error: at open (http://srv.example/timeshift/joao/se/cr#t x/60/2026-01-02:10-00/123.ts)';
    platform.raiseUncaught(error, true);
    platform.rejectUnhandled('senha se/cr#t x recusada');
    const text = await platform.fileStore.readText(CRASH_FILE);
    expect(text).not.toMatch(/cr#t|joao/);
    expect(JSON.parse(text).message).toBe('senha *** recusada');
  });

  it('never throws when the write fails, and the previous handler still runs', () => {
    const previous = jest.fn();
    const { platform } = setup(previous);
    platform.fileStore.faults.failNext('writeText');
    expect(() => platform.raiseUncaught(new Error('x'), true)).not.toThrow();
    expect(previous).toHaveBeenCalled();
  });
});

describe('consumeLastCrashLog', () => {
  it('gives the record once, then none', async () => {
    const { platform } = setup();
    platform.rejectUnhandled('x');
    expect(await consumeLastCrashLog(platform.fileStore)).toMatchObject({ message: 'x' });
    expect(await consumeLastCrashLog(platform.fileStore)).toBeNull();
  });

  it('gives a record written before today\'s redaction redacted', async () => {
    const platform = createMemoryPlatform();
    platform.fileStore.writeTextSync(CRASH_FILE, JSON.stringify({ type: 'js-exception', message: 'at http://s.example/timeshift/joao/s3cret/60/x/1.ts', isFatal: true }));
    expect(await consumeLastCrashLog(platform.fileStore)).toEqual({ type: 'js-exception', message: 'at http://s.example/timeshift/***/***/60/x/1.ts', isFatal: true });
  });

  it('deletes a damaged file silently and gives none', async () => {
    const platform = createMemoryPlatform();
    platform.fileStore.writeTextSync(CRASH_FILE, '{"type": "js-exc');
    expect(await consumeLastCrashLog(platform.fileStore)).toBeNull();
    expect(await platform.fileStore.exists(CRASH_FILE)).toBe(false);
  });

  it('gives none without a file and when reading fails', async () => {
    const platform = createMemoryPlatform();
    expect(await consumeLastCrashLog(platform.fileStore)).toBeNull();
    platform.fileStore.writeTextSync(CRASH_FILE, '{}');
    platform.fileStore.faults.failNext('readText');
    expect(await consumeLastCrashLog(platform.fileStore)).toBeNull();
  });
});
