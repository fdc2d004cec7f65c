import type { LanguageCode } from '../ui/i18n/translations';

type Names = Readonly<Record<LanguageCode, string>>;

/** Names of the languages streams commonly carry, in each menu language, by two-letter code. */
const NAMES: Readonly<Record<string, Names>> = {
  pt: { pt: 'Português', en: 'Portuguese', es: 'Portugués', ja: 'ポルトガル語', zh: '葡萄牙语' },
  en: { pt: 'Inglês', en: 'English', es: 'Inglés', ja: '英語', zh: '英语' },
  es: { pt: 'Espanhol', en: 'Spanish', es: 'Español', ja: 'スペイン語', zh: '西班牙语' },
  fr: { pt: 'Francês', en: 'French', es: 'Francés', ja: 'フランス語', zh: '法语' },
  de: { pt: 'Alemão', en: 'German', es: 'Alemán', ja: 'ドイツ語', zh: '德语' },
  it: { pt: 'Italiano', en: 'Italian', es: 'Italiano', ja: 'イタリア語', zh: '意大利语' },
  ja: { pt: 'Japonês', en: 'Japanese', es: 'Japonés', ja: '日本語', zh: '日语' },
  zh: { pt: 'Chinês', en: 'Chinese', es: 'Chino', ja: '中国語', zh: '中文' },
  ko: { pt: 'Coreano', en: 'Korean', es: 'Coreano', ja: '韓国語', zh: '韩语' },
  ru: { pt: 'Russo', en: 'Russian', es: 'Ruso', ja: 'ロシア語', zh: '俄语' },
  ar: { pt: 'Árabe', en: 'Arabic', es: 'Árabe', ja: 'アラビア語', zh: '阿拉伯语' },
  hi: { pt: 'Hindi', en: 'Hindi', es: 'Hindi', ja: 'ヒンディー語', zh: '印地语' },
  tr: { pt: 'Turco', en: 'Turkish', es: 'Turco', ja: 'トルコ語', zh: '土耳其语' },
  pl: { pt: 'Polonês', en: 'Polish', es: 'Polaco', ja: 'ポーランド語', zh: '波兰语' },
  nl: { pt: 'Holandês', en: 'Dutch', es: 'Neerlandés', ja: 'オランダ語', zh: '荷兰语' },
  sv: { pt: 'Sueco', en: 'Swedish', es: 'Sueco', ja: 'スウェーデン語', zh: '瑞典语' },
  el: { pt: 'Grego', en: 'Greek', es: 'Griego', ja: 'ギリシャ語', zh: '希腊语' },
  he: { pt: 'Hebraico', en: 'Hebrew', es: 'Hebreo', ja: 'ヘブライ語', zh: '希伯来语' },
  ro: { pt: 'Romeno', en: 'Romanian', es: 'Rumano', ja: 'ルーマニア語', zh: '罗马尼亚语' },
  hu: { pt: 'Húngaro', en: 'Hungarian', es: 'Húngaro', ja: 'ハンガリー語', zh: '匈牙利语' },
  cs: { pt: 'Tcheco', en: 'Czech', es: 'Checo', ja: 'チェコ語', zh: '捷克语' },
  uk: { pt: 'Ucraniano', en: 'Ukrainian', es: 'Ucraniano', ja: 'ウクライナ語', zh: '乌克兰语' },
};

/** Three-letter codes (both ISO 639-2 forms) of the languages above, and the Brazilian "pob" of some sources. */
const THREE_LETTER: Readonly<Record<string, string>> = {
  por: 'pt',
  pob: 'pt',
  eng: 'en',
  spa: 'es',
  fre: 'fr',
  fra: 'fr',
  ger: 'de',
  deu: 'de',
  ita: 'it',
  jpn: 'ja',
  chi: 'zh',
  zho: 'zh',
  kor: 'ko',
  rus: 'ru',
  ara: 'ar',
  hin: 'hi',
  tur: 'tr',
  pol: 'pl',
  dut: 'nl',
  nld: 'nl',
  swe: 'sv',
  gre: 'el',
  ell: 'el',
  heb: 'he',
  rum: 'ro',
  ron: 'ro',
  hun: 'hu',
  cze: 'cs',
  ces: 'cs',
  ukr: 'uk',
};

/** Codes that name no language: undetermined, several, none, uncoded. */
const NO_LANGUAGE = new Set(['und', 'mul', 'zxx', 'mis', 'unknown']);

/**
 * The language of a track's tag ("pt-BR", "por", "PT"), in lower case and in two letters where the table knows
 * it; null for a missing tag or one that names no language.
 */
export function baseLanguage(tag: string | null | undefined): string | null {
  const primary = (tag ?? '').trim().toLowerCase().split(/[-_]/, 1)[0];
  if (!primary || NO_LANGUAGE.has(primary)) return null;
  return THREE_LETTER[primary] ?? primary;
}

/** The language's name in the menu language, or null when the table does not know it. */
export function languageName(tag: string | null | undefined, menu: LanguageCode): string | null {
  const base = baseLanguage(tag);
  return base ? (NAMES[base]?.[menu] ?? null) : null;
}

/** Every name the table gives the language, folded, to tell a label that only repeats it. */
export function namesOf(tag: string | null | undefined): string[] {
  const base = baseLanguage(tag);
  const names = base ? NAMES[base] : undefined;
  return names ? Object.values(names).map((n) => n.toLowerCase()) : [];
}

/**
 * The track to take for a remembered language: one with the same tag first ("pt-BR" for "pt-BR"), otherwise the
 * first of the same language ("por" or "pt-PT" for "pt-BR"); null when none speaks it.
 */
export function trackOfLanguage<T extends { language: string | null }>(tracks: readonly T[], language: string | null): T | null {
  const base = baseLanguage(language);
  if (!base || !language) return null;
  const tag = language.trim().toLowerCase();
  return tracks.find((t) => t.language?.trim().toLowerCase() === tag) ?? tracks.find((t) => baseLanguage(t.language) === base) ?? null;
}
