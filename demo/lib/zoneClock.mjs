// The Xtream server's wall clock in its time zone (Node has full ICU): `time_now` in the account answer,
// and the start times of timeshift addresses, which servers read on that clock.
const formats = new Map();

function format(zone) {
  if (!formats.has(zone)) {
    let f;
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hour12: false,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
    } catch {
      f = null;
    }
    formats.set(zone, f);
  }
  return formats.get(zone);
}

/** The zone the server's clock runs on: the configured name when it is one, else UTC. */
export const clockZone = (name) => (typeof name === 'string' && name !== '' && format(name) ? name : 'UTC');

/** Calendar fields of an instant on the zone's clock. */
export function wallFields(ms, zone) {
  const parts = {};
  for (const p of format(clockZone(zone)).formatToParts(new Date(ms))) parts[p.type] = Number(p.value);
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour % 24, minute: parts.minute, second: parts.second };
}

const pad = (n) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" on the zone's clock. */
export function wallText(ms, zone) {
  const w = wallFields(ms, zone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** The instant the zone's clock shows these fields (month 1–12); in a DST overlap, the earlier one. */
export function instantOfWall({ year, month, day, hour, minute, second = 0 }, zone) {
  const local = Date.UTC(year, month - 1, day, hour, minute, second);
  const offsetAt = (t) => {
    const w = wallFields(t, zone);
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(t / 1000) * 1000;
  };
  const candidates = [local - offsetAt(local - 86400000), local - offsetAt(local + 86400000)];
  const fits = candidates.filter((t) => t + offsetAt(t) === local);
  return fits.length ? Math.min(...fits) : candidates[0];
}
