import type { LanguageCode } from '../ui/i18n/translations';

/** The speeds a movie or episode can play at, slowest first. Each title starts at 1. */
export const PLAYBACK_SPEEDS: readonly number[] = [0.5, 0.75, 1, 1.25, 1.5, 2];
export const NORMAL_SPEED = 1;

/** Languages that write a decimal comma. */
const COMMA_LANGUAGES: readonly LanguageCode[] = ['pt', 'es'];

/** "1,25×" in Portuguese and Spanish, "1.25×" in the other menu languages. */
export function speedLabel(rate: number, menu: LanguageCode): string {
  const text = String(rate);
  return `${COMMA_LANGUAGES.includes(menu) ? text.replace('.', ',') : text}×`;
}

/** The listed speed nearest to what the player reports (engines may round), so the menu can tick it. */
export function listedSpeed(rate: number): number {
  if (!Number.isFinite(rate)) return NORMAL_SPEED;
  return PLAYBACK_SPEEDS.reduce((best, speed) => (Math.abs(speed - rate) < Math.abs(best - rate) ? speed : best));
}
