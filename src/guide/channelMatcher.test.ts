/*
 * Checks name folding on its own, then runs small channel lists through the matcher against one
 * shared guide, looking at both the slot each channel gets and the totals.
 */
import type { Channel } from '../catalog/channel';
import { foldChannelName, matchChannels } from './channelMatcher';

const live = (id: string, name: string, tvgId?: string): Channel => ({
  id,
  name,
  logo: '',
  groupTitle: 'G',
  url: `http://h/${id}.ts`,
  category: 'live',
  ...(tvgId ? { tvgId } : {}),
});

describe('channel names folded for matching', () => {
  // Marks drop only as whole words: "4K" goes but the 4 of "Canal 4" stays, and "HD" alone folds
  // to nothing.
  it.each([
    ['TV Aurora HD', 'tvaurora'],
    ['TV Aurora FHD [BR]', 'tvaurora'],
    ['BR: TV Aurora', 'tvaurora'],
    ['BR | TV Aurora 4K', 'tvaurora'],
    ['TV Aurora | BR', 'tvaurora'],
    ['Tv Áurora H265', 'tvaurora'],
    ['TV Aurora (BR) H.265', 'tvaurora'],
    ['TV Aurora SD', 'tvaurora'],
    ['Canal 4', 'canal4'],
    ['HD', ''],
  ])('%s → %s', (name, folded) => {
    expect(foldChannelName(name)).toBe(folded);
  });
});

describe('matching catalog channels to guide channels', () => {
  // Expected slots are positions in this array, so reordering it changes them. "Esporte" appears
  // twice to make that name ambiguous.
  const guide = [
    { id: 'aurora.br', names: ['TV Aurora'] },
    { id: 'Rede.SP', names: ['Rede São Paulo', 'Rede SP'] },
    { id: 'esporte-1', names: ['Esporte'] },
    { id: 'esporte-2', names: ['Esporte'] },
    { id: 'noticias', names: ['Notícias 24h'] },
  ];

  // The third row's name alone would give slot 4; its id wins with 0.
  it.each<[string, Channel, number | undefined]>([
    ['by id', live('1', 'Qualquer nome', 'aurora.br'), 0],
    ['by id in another case', live('2', 'Outro', 'rede.sp'), 1],
    ['by id before name', live('3', 'Notícias 24h', 'aurora.br'), 0],
    ['by name when the id is unknown', live('4', 'TV Aurora FHD', 'nao-existe'), 0],
    ['by any display name, folded', live('5', 'BR: REDE SP HD'), 1],
    ['not when two guide channels have the name', live('6', 'Esporte HD'), undefined],
    ['not at all', live('7', 'Canal Sem Guia'), undefined],
  ])('%s', async (_what, channel, slot) => {
    const match = await matchChannels([channel], guide);
    // An unmatched channel gets no entry, hence undefined rather than -1.
    expect(match.slots.get(channel.id)).toBe(slot);
  });

  it('counts by id, by name and unmatched', async () => {
    const channels = [
      live('1', 'x', 'aurora.br'),
      live('2', 'Notícias 24h HD'),
      live('3', 'TV Aurora'),
      live('4', 'Esporte'),
      live('5', 'Nada'),
    ];
    const { byId, byName, unmatched } = await matchChannels(channels, guide);
    // "Notícias 24h HD" and "TV Aurora" match by name; ambiguous "Esporte" counts as unmatched
    // alongside "Nada".
    expect({ byId, byName, unmatched }).toEqual({ byId: 1, byName: 2, unmatched: 2 });
  });
});
