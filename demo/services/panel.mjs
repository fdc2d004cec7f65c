// The reseller panel: the playlists registered for a device.
import { DEMO_ACCOUNT } from '../world/state.mjs';
import { json } from '../world/replies.mjs';

function defaultPlaylists(world, hostHeader) {
  // Only the first configured account is offered; a missing or empty list falls back to the demo
  // account.
  const a = world.state.accounts?.[0] ?? DEMO_ACCOUNT;
  // Keeps a credential from breaking the query: a password a&b goes out as a%26b instead of
  // starting a new parameter.
  const enc = encodeURIComponent;
  return [
    {
      id: 1,
      name: 'Demo Xtream',
      url: `http://${hostHeader}/get.php?username=${enc(a.username)}&password=${enc(a.password)}&type=m3u_plus`,
      type: 'xtream',
      status: 'active',
      created_at: '2025-01-10T12:00:00Z',
      notes: 'Lista de demonstração com API Xtream',
    },
    {
      id: 'lista-aberta',
      name: 'Lista Aberta',
      url: `http://${hostHeader}/playlists/plain.m3u`,
      type: 'm3u',
      status: 'active',
      created_at: '2025-02-01T09:30:00Z',
      notes: 'Lista M3U sem credenciais',
    },
  ];
}

function panelReply(world, query, hostHeader) {
  const mac = query.get('mac');
  if (!mac) return json({ error: 'Parâmetro mac obrigatório' }, 400);
  const panel = world.state.panel ?? {};
  const byMac = panel.byMac ?? {};
  // Tries the spelling as sent, then upper case, so aa:bb finds a key AA:BB. A key stored in lower
  // case is found only by that exact spelling.
  let list = byMac[mac] ?? byMac[mac.toUpperCase()];
  // An empty list under byMac is truthy and is kept, which gives one device no playlists whatever
  // the mode. Without an entry the mode decides, and any value but none and custom gives the two
  // default playlists.
  if (!list) list = panel.mode === 'none' ? [] : panel.mode === 'custom' ? (panel.playlists ?? []) : defaultPlaylists(world, hostHeader);
  // "{host}" in configured addresses stands for whatever host the app reached us on.
  return json(JSON.parse(JSON.stringify(list).replaceAll('{host}', hostHeader)));
}

export function panelService(world) {
  return (req, url, { hostHeader }) => {
    if (url.pathname !== '/api/devices' && url.pathname !== '/api/devices/') return null;
    return [['panel'], () => panelReply(world, url.searchParams, hostHeader)];
  };
}
