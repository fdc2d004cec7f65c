import { translate, type LanguageCode } from '../ui/i18n/translations';
import { languageName, namesOf } from './trackLanguage';

type LabelledTrack = { label: string; language: string | null };

/** "Faixa 2": the 1-based position, for a track that tells nothing else about itself. */
export function fallbackTrackLabel(position: number, menu: LanguageCode): string {
  return translate('player_track_fallback', menu).replace('{n}', String(position));
}

function labelOf(track: LabelledTrack, index: number, menu: LanguageCode): string {
  const name = languageName(track.language, menu);
  const label = track.label.trim();
  const folded = label.toLowerCase();
  // A label that only repeats the code or a name of the language adds nothing to the name.
  const repeats = folded === '' || folded === track.language?.trim().toLowerCase() || namesOf(track.language).includes(folded);
  if (name) return repeats ? name : `${name} · ${label}`;
  return label || fallbackTrackLabel(index + 1, menu);
}

/**
 * What the track menus show for each track: the language's name in the menu language when it is known, the
 * stream's label where it says more, and "Faixa n" for a track with neither. Tracks that would read the same get
 * their position after the text, so that every row can be told apart.
 */
export function trackLabels(tracks: readonly LabelledTrack[], menu: LanguageCode): string[] {
  const labels = tracks.map((track, i) => labelOf(track, i, menu));
  const counts = new Map<string, number>();
  for (const label of labels) counts.set(label, (counts.get(label) ?? 0) + 1);
  return labels.map((label, i) => ((counts.get(label) ?? 0) > 1 ? `${label} (${fallbackTrackLabel(i + 1, menu)})` : label));
}
