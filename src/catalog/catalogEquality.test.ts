/*
 * Holds sameEntry to its strict rule with one entry that fills every Channel field. Variants of it
 * are compared in both directions, and a bare entry covers the case where the number of keys alone
 * cannot tell two entries apart.
 */
import { sameEntry } from './catalogEquality';
import { OPTIONAL_CHANNEL_KEYS, type Channel } from './channel';

// Required<Channel>: a field added to Channel fails the type check here until the entry gives it a value.
const full: Required<Channel> = {
  id: 'live-1',
  name: 'Canal',
  logo: '',
  groupTitle: 'G',
  url: 'http://s/1.ts',
  category: 'live',
  vodId: '1',
  addedAt: { at: [1] },
  tvgId: 'canal.pt',
  num: 1,
  tvgChno: 101,
  catchup: 'append',
  catchupDays: 3,
  catchupSource: '?utc={utc}',
};

describe('sameEntry', () => {
  it('holds for a copy, however its fields are ordered, and a JSON-equal addedAt', () => {
    const reversed = Object.fromEntries(Object.entries(full).reverse()) as Channel;
    // The fresh addedAt object has the same content but another identity, so this passes only
    // because objects are compared through their JSON text.
    expect(sameEntry(full, { ...reversed, addedAt: { at: [1] } })).toBe(true);
  });

  it.each(OPTIONAL_CHANNEL_KEYS.map((key) => [key]))('tells entries apart by %s: absent, undefined or another value', (key) => {
    const without: Channel = { ...full };
    delete without[key];
    // Each replacement must differ from the value in `full`: numbers become 2, which no numeric
    // field there holds, and addedAt turns from an object into a string.
    const changed = { ...full, [key]: key === 'catchup' ? 'shift' : typeof full[key] === 'number' ? 2 : 'other' } as Channel;
    for (const other of [without, { ...full, [key]: undefined }, changed]) {
      expect(sameEntry(full, other)).toBe(false);
      expect(sameEntry(other, full)).toBe(false);
    }
    // Absent and undefined are apart too: a snapshot keeps the difference.
    expect(sameEntry(without, { ...full, [key]: undefined })).toBe(false);
  });

  it('tells apart entries with as many fields, one present but undefined in each where the other has none', () => {
    const plain: Channel = { id: '1', name: 'N', logo: '', groupTitle: 'G', url: 'u', category: 'live' };
    // Both entries have seven keys and every value reads as equal, so only the key-by-key presence
    // check can return false.
    expect(sameEntry({ ...plain, tvgId: undefined }, { ...plain, num: undefined })).toBe(false);
    expect(sameEntry({ ...plain, tvgId: undefined }, { ...plain, tvgId: undefined })).toBe(true);
  });
});
