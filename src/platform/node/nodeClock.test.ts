import { nodeClock } from './nodeClock';

describe('nodeClock', () => {
  it('runs zero delays and timers, and cancels either kind by its id', async () => {
    const ran: string[] = [];
    const cancelledNow = nodeClock.setTimeout(() => ran.push('cancelled now'), 0);
    const cancelledLater = nodeClock.setTimeout(() => ran.push('cancelled later'), 5);
    const kept = nodeClock.setTimeout(() => ran.push('now'), 0);
    nodeClock.clearTimeout(cancelledNow);
    nodeClock.clearTimeout(cancelledLater);
    expect(new Set([cancelledNow, cancelledLater, kept]).size).toBe(3);
    await new Promise<void>((resolve) => nodeClock.setTimeout(resolve, 10));
    expect(ran).toEqual(['now']);
  });
});
