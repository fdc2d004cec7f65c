/**
 * Supplies interface texts from one constant table, looked up by key and language. The union here
 * names the codes a row may use, and the key union is derived from the table, so the compiler
 * checks both arguments of a lookup. At run time, translate first tests that the key is in the
 * table and then falls back to Portuguese where a row lacks the language. A separate guard tests
 * whether a value of unknown type is one of the codes. Nothing here remembers a current language:
 * the caller passes it on each lookup, and the module keeps no state that changes between calls.
 */
export type LanguageCode = 'pt' | 'en' | 'es' | 'ja' | 'zh';

/**
 * Changing this constant does not change the fallback inside translate, which reads the pt column
 * directly, nor the rule that a row must have a pt text. Moving the app to another base language
 * therefore means changing three places together: this value, the required member of
 * TranslationRow and the last line of translate. The annotation widens the constant's type to
 * LanguageCode, so code that compares it with another code still compiles.
 */
export const DEFAULT_LANGUAGE: LanguageCode = 'pt';

/** In the order the language dialog lists them. */
export const LANGUAGE_CODES: readonly LanguageCode[] = ['pt', 'en', 'es', 'ja', 'zh'];

/**
 * The intersection makes pt required and leaves the other codes optional: the mapped half offers
 * pt as optional too, but a member required by either half is required in the whole. A row such as
 * { pt: 'Casa' } is therefore accepted, while { en: 'Home' } fails to compile. Because the table
 * is an object literal checked with satisfies, a misspelt code such as 'jp' is rejected as well.
 * The required pt is what lets translate promise a string and not undefined.
 */
type TranslationRow = { readonly pt: string } & { readonly [code in LanguageCode]?: string };

/** Menu texts, the live players' reconnect notice, the archive player's texts and the programme guide's; every other text of the app is Portuguese in every language. */
const TRANSLATIONS = {
  nav_home: { pt: 'Casa', en: 'Home', es: 'Inicio', ja: 'ホーム', zh: '主页' },
  nav_live: { pt: 'TV ao Vivo', en: 'Live TV', es: 'TV en Vivo', ja: 'ライブTV', zh: '直播电视' },
  nav_movies: { pt: 'Filmes', en: 'Movies', es: 'Películas', ja: '映画', zh: '电影' },
  nav_series: { pt: 'Séries', en: 'Series', es: 'Series', ja: 'ドラマ', zh: '剧集' },
  nav_account: { pt: 'Conta', en: 'Account', es: 'Cuenta', ja: 'アカウント', zh: '账户' },
  nav_change_playlist: { pt: 'mudar lista de\nreprodução', en: 'change\nplaylist', es: 'cambiar lista\nde reproducción', ja: 'プレイリストを\n変更', zh: '更换\n播放列表' },
  nav_settings: { pt: 'Configurações', en: 'Settings', es: 'Configuración', ja: '設定', zh: '设置' },
  nav_reload: { pt: 'recarregar', en: 'reload', es: 'recargar', ja: '再読み込み', zh: '重新加载' },
  nav_exit: { pt: 'saída', en: 'exit', es: 'salir', ja: '終了', zh: '退出' },
  nav_reloading: { pt: 'recarregando...', en: 'reloading...', es: 'recargando...', ja: '再読み込み中...', zh: '正在重新加载...' },
  search_movies: { pt: 'Pesquisar filmes', en: 'Search movies', es: 'Buscar películas', ja: '映画を検索', zh: '搜索电影' },
  search_series: { pt: 'Pesquisar séries', en: 'Search series', es: 'Buscar series', ja: 'ドラマを検索', zh: '搜索剧集' },
  search_channel: { pt: 'Buscar canal', en: 'Search channel', es: 'Buscar canal', ja: 'チャンネルを検索', zh: '搜索频道' },
  search_movie: { pt: 'Buscar filme', en: 'Search movie', es: 'Buscar película', ja: '映画を検索', zh: '搜索电影' },
  search_show: { pt: 'Buscar série', en: 'Search show', es: 'Buscar serie', ja: 'ドラマを検索', zh: '搜索剧集' },
  preview_select_channel: { pt: 'Selecione um canal', en: 'Select a channel', es: 'Seleccione un canal', ja: 'チャンネルを選択してください', zh: '请选择频道' },
  preview_select_movie: { pt: 'Selecione um filme', en: 'Select a movie', es: 'Seleccione una película', ja: '映画を選択してください', zh: '请选择电影' },
  preview_select_show: { pt: 'Selecione uma série', en: 'Select a show', es: 'Seleccione una serie', ja: 'ドラマを選択してください', zh: '请选择剧集' },
  // The guide grid.
  guideGrid_entry: { pt: 'Guia', en: 'Guide', es: 'Guía', ja: '番組表', zh: '节目单' },
  guideGrid_title: { pt: 'Guia de programação', en: 'TV guide', es: 'Guía de programación', ja: '番組表', zh: '节目指南' },
  guideGrid_now: { pt: 'Agora', en: 'Now', es: 'Ahora', ja: '現在', zh: '现在' },
  guideGrid_previousDay: { pt: '‹ Dia anterior', en: '‹ Previous day', es: '‹ Día anterior', ja: '‹ 前日', zh: '‹ 前一天' },
  guideGrid_nextDay: { pt: 'Dia seguinte ›', en: 'Next day ›', es: 'Día siguiente ›', ja: '翌日 ›', zh: '后一天 ›' },
  guideGrid_today: { pt: 'Hoje', en: 'Today', es: 'Hoy', ja: '今日', zh: '今天' },
  guideGrid_tomorrow: { pt: 'Amanhã', en: 'Tomorrow', es: 'Mañana', ja: '明日', zh: '明天' },
  guideGrid_yesterday: { pt: 'Ontem', en: 'Yesterday', es: 'Ayer', ja: '昨日', zh: '昨天' },
  guideGrid_weekdays: { pt: 'dom,seg,ter,qua,qui,sex,sáb', en: 'Sun,Mon,Tue,Wed,Thu,Fri,Sat', es: 'dom,lun,mar,mié,jue,vie,sáb', ja: '日,月,火,水,木,金,土', zh: '周日,周一,周二,周三,周四,周五,周六' },
  guideGrid_noInfo: { pt: 'Sem informação', en: 'No information', es: 'Sin información', ja: '番組情報なし', zh: '暂无信息' },
  guideGrid_noChannels: { pt: 'Nenhum canal nesta categoria', en: 'No channels in this category', es: 'No hay canales en esta categoría', ja: 'このカテゴリにチャンネルはありません', zh: '此分类中没有频道' },
  guideGrid_noGuide: { pt: 'O guia de programação ainda não foi carregado', en: 'The TV guide has not loaded yet', es: 'La guía de programación aún no se ha cargado', ja: '番組表はまだ読み込まれていません', zh: '节目指南尚未加载' },
  guideGrid_hint: { pt: 'OK: assistir ou detalhes · ◀ ▶ programas · CH +/− página · ⏪ ⏩ dia · Voltar: fechar', en: 'OK: watch or details · ◀ ▶ programmes · CH +/− page · ⏪ ⏩ day · Back: close', es: 'OK: ver o detalles · ◀ ▶ programas · CH +/− página · ⏪ ⏩ día · Atrás: cerrar', ja: 'OK: 視聴・詳細 · ◀ ▶ 番組 · CH +/− ページ · ⏪ ⏩ 日 · 戻る: 閉じる', zh: 'OK：观看或详情 · ◀ ▶ 节目 · CH +/− 翻页 · ⏪ ⏩ 换天 · 返回：关闭' },
  guideGrid_archive: { pt: 'Disponível para rever', en: 'Available to watch again', es: 'Disponible para volver a ver', ja: '見逃し視聴できます', zh: '可回看' },
  guideGrid_watch: { pt: 'ASSISTIR', en: 'WATCH', es: 'VER', ja: '視聴する', zh: '观看' },
  guideGrid_loading: { pt: 'Carregando…', en: 'Loading…', es: 'Cargando…', ja: '読み込み中…', zh: '加载中…' },
  guideGrid_noDescription: { pt: 'Sem descrição', en: 'No description', es: 'Sin descripción', ja: '説明はありません', zh: '暂无简介' },
  settings_title: { pt: 'Configurações', en: 'Settings', es: 'Configuración', ja: '設定', zh: '设置' },
  settings_parental_control: { pt: 'Controle dos Pais', en: 'Parental Control', es: 'Control Parental', ja: 'ペアレンタルコントロール', zh: '家长控制' },
  settings_change_language: { pt: 'mudar idioma', en: 'change language', es: 'cambiar idioma', ja: '言語を変更', zh: '更改语言' },
  settings_subtitles: { pt: 'Configurações de legenda', en: 'Subtitle settings', es: 'Configuración de subtítulos', ja: '字幕設定', zh: '字幕设置' },
  settings_hide_live: { pt: 'Ocultar Categorias ao Vivo', en: 'Hide Live Categories', es: 'Ocultar Categorías en Vivo', ja: 'ライブカテゴリを非表示', zh: '隐藏直播分类' },
  settings_hide_vod: { pt: 'Ocultar Categorias Vod', en: 'Hide VOD Categories', es: 'Ocultar Categorías VOD', ja: 'VODカテゴリを非表示', zh: '隐藏点播分类' },
  settings_hide_series: { pt: 'Ocultar Categorias Series', en: 'Hide Series Categories', es: 'Ocultar Categorías de Series', ja: 'ドラマカテゴリを非表示', zh: '隐藏剧集分类' },
  settings_clear_movie_history: { pt: 'Limpar histórico de filmes', en: 'Clear movie history', es: 'Borrar historial de películas', ja: '映画の履歴を消去', zh: '清除电影历史' },
  settings_clear_live_history: { pt: 'Limpar histórico Tv ao vivo', en: 'Clear Live TV history', es: 'Borrar historial de TV en vivo', ja: 'ライブTVの履歴を消去', zh: '清除直播历史' },
  settings_clear_series_history: { pt: 'Limpar histórico Series', en: 'Clear series history', es: 'Borrar historial de series', ja: 'ドラマの履歴を消去', zh: '清除剧集历史' },
  settings_backup: { pt: 'Backup', en: 'Backup', es: 'Copia de seguridad', ja: 'バックアップ', zh: '备份' },
  settings_auto_reconnect: { pt: 'Reconectar automaticamente', en: 'Reconnect automatically', es: 'Reconectar automáticamente', ja: '自動で再接続', zh: '自动重新连接' },
  language_modal_title: { pt: 'Selecione o idioma', en: 'Select language', es: 'Seleccione el idioma', ja: '言語を選択', zh: '选择语言' },
  language_pt: { pt: 'Português', en: 'Portuguese', es: 'Portugués', ja: 'ポルトガル語', zh: '葡萄牙语' },
  language_en: { pt: 'Inglês', en: 'English', es: 'Inglés', ja: '英語', zh: '英语' },
  language_es: { pt: 'Espanhol', en: 'Spanish', es: 'Español', ja: 'スペイン語', zh: '西班牙语' },
  language_ja: { pt: 'Japonês', en: 'Japanese', es: 'Japonés', ja: '日本語', zh: '日语' },
  language_zh: { pt: 'Chinês', en: 'Chinese', es: 'Chino', ja: '中国語', zh: '中文' },
  action_cancel: { pt: 'CANCELAR', en: 'CANCEL', es: 'CANCELAR', ja: 'キャンセル', zh: '取消' },
  action_close: { pt: 'FECHAR', en: 'CLOSE', es: 'CERRAR', ja: '閉じる', zh: '关闭' },
  resume_watch_message: { pt: 'Você parou de assistir no meio. O que deseja fazer?', en: 'You stopped watching partway through. What would you like to do?', es: 'Dejaste de ver a la mitad. ¿Qué deseas hacer?', ja: '途中で視聴を止めました。どうしますか？', zh: '您看到一半就停止了，想怎么做？' },
  resume_watch_continue: { pt: 'Continuar de onde parou', en: 'Continue where you left off', es: 'Continuar donde lo dejó', ja: '続きから再生', zh: '从上次继续' },
  resume_watch_restart: { pt: 'Começar do início', en: 'Start from the beginning', es: 'Empezar desde el principio', ja: '最初から再生', zh: '从头开始' },
  exit_confirm_message: { pt: 'Deseja sair da reprodução?', en: 'Do you want to exit playback?', es: '¿Desea salir de la reproducción?', ja: '再生を終了しますか？', zh: '要退出播放吗？' },
  exit_confirm_exit: { pt: 'Sair', en: 'Exit', es: 'Salir', ja: '終了', zh: '退出' },
  exit_confirm_continue: { pt: 'Continuar assistindo', en: 'Keep watching', es: 'Seguir viendo', ja: '視聴を続ける', zh: '继续观看' },
  unfavorite_confirm_message: { pt: 'Deseja realmente desfavoritar?', en: 'Do you really want to unfavorite this?', es: '¿Realmente desea quitar de favoritos?', ja: '本当にお気に入りを解除しますか？', zh: '确定要取消收藏吗？' },
  unfavorite_confirm_confirm: { pt: 'Desfavoritar', en: 'Unfavorite', es: 'Quitar', ja: '解除', zh: '取消收藏' },
  unfavorite_confirm_cancel: { pt: 'Cancelar', en: 'Cancel', es: 'Cancelar', ja: 'キャンセル', zh: '取消' },
  // The one player notice that follows the language.
  player_reconnecting: { pt: 'Reconectando…', en: 'Reconnecting…', es: 'Reconectando…', ja: '再接続中…', zh: '正在重新连接…' },
  settings_picture_format: { pt: 'Formato da imagem', en: 'Picture format', es: 'Formato de imagen', ja: '画面サイズ', zh: '画面比例' },
  settings_buffer: { pt: 'Buffer de vídeo', en: 'Video buffer', es: 'Búfer de vídeo', ja: 'バッファ', zh: '视频缓冲' },
  picture_fit: { pt: 'Ajustar', en: 'Fit', es: 'Ajustar', ja: '全体を表示', zh: '适应屏幕' },
  picture_fill: { pt: 'Preencher (cortar)', en: 'Fill (crop)', es: 'Rellenar (recortar)', ja: '拡大（切り取り）', zh: '填充（裁剪）' },
  picture_stretch: { pt: 'Esticar', en: 'Stretch', es: 'Estirar', ja: '引き伸ばし', zh: '拉伸' },
  buffer_small: { pt: 'Pequeno (começa mais rápido)', en: 'Small (starts faster)', es: 'Pequeño (empieza más rápido)', ja: '小（すぐに再生）', zh: '小（启动更快）' },
  buffer_normal: { pt: 'Normal', en: 'Normal', es: 'Normal', ja: '標準', zh: '标准' },
  buffer_large: { pt: 'Grande (conexão fraca)', en: 'Large (weak connection)', es: 'Grande (conexión débil)', ja: '大（回線が弱いとき）', zh: '大（网络较差时）' },
  player_options: { pt: 'Opções', en: 'Options', es: 'Opciones', ja: 'オプション', zh: '选项' },
  player_audio: { pt: 'Áudio', en: 'Audio', es: 'Audio', ja: '音声', zh: '音频' },
  player_subtitles: { pt: 'Legendas', en: 'Subtitles', es: 'Subtítulos', ja: '字幕', zh: '字幕' },
  player_subtitles_off: { pt: 'Desligadas', en: 'Off', es: 'Desactivados', ja: 'オフ', zh: '关闭' },
  player_subtitles_search: { pt: 'Buscar legenda (SubDL)', en: 'Search subtitles (SubDL)', es: 'Buscar subtítulos (SubDL)', ja: '字幕を検索（SubDL）', zh: '搜索字幕（SubDL）' },
  player_speed: { pt: 'Velocidade', en: 'Speed', es: 'Velocidad', ja: '再生速度', zh: '播放速度' },
  player_track_fallback: { pt: 'Faixa {n}', en: 'Track {n}', es: 'Pista {n}', ja: 'トラック{n}', zh: '轨道 {n}' },
  catchup_go_live: { pt: 'Ao vivo', en: 'Live', es: 'En vivo', ja: 'ライブ', zh: '直播' },
  catchup_restart: { pt: 'Reiniciar este programa', en: 'Restart this programme', es: 'Reiniciar este programa', ja: 'この番組を最初から', zh: '从头播放本节目' },
  catchup_cannot_load: { pt: 'Não foi possível carregar o programa', en: 'Could not load the programme', es: 'No se pudo cargar el programa', ja: '番組を読み込めませんでした', zh: '无法加载该节目' },
  catchup_unavailable: {
    pt: 'Este programa não está disponível no arquivo do canal.',
    en: 'This programme is not available in the channel’s archive.',
    es: 'Este programa no está disponible en el archivo del canal.',
    ja: 'この番組はチャンネルのアーカイブにありません。',
    zh: '该节目不在频道的回看存档中。',
  },
  guide_now: { pt: 'Agora', en: 'Now', es: 'Ahora', ja: '放送中', zh: '正在播出' },
  guide_next: { pt: 'A seguir', en: 'Next', es: 'Después', ja: '次', zh: '接下来' },
  guide_settings_address: { pt: 'Guia: endereço próprio', en: 'Guide: own address', es: 'Guía: dirección propia', ja: '番組表：独自のアドレス', zh: '节目单：自定义地址' },
  guide_settings_offset: { pt: 'Guia: ajuste de horário', en: 'Guide: time offset', es: 'Guía: ajuste de hora', ja: '番組表：時刻の補正', zh: '节目单：时间偏移' },
  guide_address_hint: { pt: 'Endereço de um guia XMLTV (http:// ou https://, simples ou .gz)', en: 'Address of an XMLTV guide (http:// or https://, plain or .gz)', es: 'Dirección de una guía XMLTV (http:// o https://, simple o .gz)', ja: 'XMLTV番組表のアドレス（http:// または https://、通常または .gz）', zh: 'XMLTV节目单地址（http:// 或 https://，普通或 .gz）' },
  guide_address_capitals: { pt: 'Um endereço sem letras minúsculas é salvo em minúsculas.', en: 'An address without lower-case letters is saved in lower case.', es: 'Una dirección sin minúsculas se guarda en minúsculas.', ja: '小文字を含まないアドレスは小文字で保存されます。', zh: '不含小写字母的地址将以小写保存。' },
  guide_address_none: { pt: 'Nenhum endereço', en: 'No address', es: 'Ninguna dirección', ja: 'アドレスなし', zh: '无地址' },
  guide_address_invalid: { pt: 'Endereço inválido: use http:// ou https://', en: 'Invalid address: use http:// or https://', es: 'Dirección no válida: use http:// o https://', ja: '無効なアドレスです：http:// または https:// を使ってください', zh: '地址无效：请使用 http:// 或 https://' },
  guide_mode_beside: { pt: 'Junto com o guia da lista', en: "Beside the playlist's guide", es: 'Junto con la guía de la lista', ja: 'プレイリストの番組表と併用', zh: '与播放列表的节目单一起使用' },
  guide_mode_instead: { pt: 'No lugar do guia da lista', en: "Instead of the playlist's guide", es: 'En lugar de la guía de la lista', ja: 'プレイリストの番組表の代わりに使用', zh: '代替播放列表的节目单' },
  guide_offset_hint: { pt: 'Horas somadas a todos os horários do guia, para guias com horários errados', en: 'Hours added to every guide time, for guides whose times are wrong', es: 'Horas sumadas a todas las horas de la guía, para guías con horas erróneas', ja: '時刻がずれている番組表のために、すべての時刻に加える時間', zh: '为时间有误的节目单，在所有时间上加上的小时数' },
  guide_offset_hours: { pt: '{n} h', en: '{n} h', es: '{n} h', ja: '{n} 時間', zh: '{n} 小时' },
  guide_action_save: { pt: 'SALVAR', en: 'SAVE', es: 'GUARDAR', ja: '保存', zh: '保存' },
  guide_action_remove: { pt: 'REMOVER', en: 'REMOVE', es: 'QUITAR', ja: '削除', zh: '删除' },
} as const satisfies Record<string, TranslationRow>;

/**
 * The union follows the table by itself: a new row adds its key, and removing or renaming a row
 * turns each typed use of the old key into a compile error. This works because the table is
 * checked with satisfies; annotating it as a Record with string keys would widen this type to
 * string and lose the check. Some values carry a format their users depend on: {n} in
 * player_track_fallback and guide_offset_hours is a placeholder, and guideGrid_weekdays is seven
 * names joined by commas, starting with Sunday, so index 0 matches Date.getDay().
 */
export type TranslationKey = keyof typeof TRANSLATIONS;

/**
 * Object.keys is typed as returning plain strings, so the cast restores the key union; it holds
 * because the table is a literal whose own keys are exactly that union. The order is the order of
 * the rows, from nav_home to guide_action_remove, since none of the keys looks like an integer.
 * The array is built once when the module loads and shared by its importers, and its type allows
 * changes, so sort or filter a copy and not the array itself.
 */
export const TRANSLATION_KEYS = Object.keys(TRANSLATIONS) as TranslationKey[];

/**
 * Narrows a value of unknown type to LanguageCode, so that after a true result the compiler
 * accepts it as an argument of translate. The match is exact, with no trimming, case folding or
 * region handling: 'pt' passes, while 'PT', 'pt-BR', an empty string, null and undefined all give
 * false. The test reads the LANGUAGE_CODES array and not the type, so a code added to the union
 * must be added to the array too, or it is refused here.
 */
export function isLanguageCode(value: unknown): value is LanguageCode {
  // The typeof test comes first because it narrows the unknown value to the string that includes
  // expects, and it ends the check early for numbers, objects and null. The cast widens only the
  // array's element type; without it, includes would accept nothing but a LanguageCode, the very
  // thing being tested.
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value);
}

/** The key's text in that language, or its Portuguese text where the table has none; an unknown key gives itself. */
export function translate(key: TranslationKey, language: LanguageCode): string {
  // The types already exclude unknown keys, so this matters for keys that reach the call through a
  // cast. Without it the row would be undefined and reading a language from it would throw. Asking
  // for an own property, and not using the in operator, also keeps out names inherited from
  // Object.prototype: 'toString' comes back as the text 'toString' and is not mistaken for a row.
  if (!Object.prototype.hasOwnProperty.call(TRANSLATIONS, key)) return key;
  // The annotation swaps the literal types of the table for the general row type, in which every
  // language but pt may be undefined. The lookup below thus keeps compiling when a row is added
  // with only some of the languages.
  const row: TranslationRow = TRANSLATIONS[key];
  // Only a missing text falls back, because ?? reacts to undefined and null; an empty string in a
  // row would be returned as it is. For nav_home, 'ja' gives 'ホーム'; a row holding only pt: 'Casa'
  // would give 'Casa' for 'ja'. Placeholders are not filled in: player_track_fallback in English
  // comes back as 'Track {n}', and the caller has to put the number in. Line breaks, as in
  // nav_change_playlist, are kept as well.
  return row[language] ?? row.pt;
}
