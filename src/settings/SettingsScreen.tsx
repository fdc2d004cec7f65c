/*
 * Shows the setting cards in a grid and owns the dialogs they open, together with the state those
 * dialogs edit. A pressed card reaches one dispatcher, which opens a dialog, flips a switch or
 * hands the id to the parent. The hiding and history cards first pass a password gate: their
 * action is parked in a ref until the stored password has been read and, if there is one,
 * confirmed. Password reads, prompts and protected dialogs each have a run counter, and an answer
 * that comes back under an old number is dropped. While a dialog shows, the grid is disabled and
 * the last focused card is remembered for the way back.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Channel, ContentCategory } from '../catalog/channel';
import { groupSeriesShows } from '../catalog/seriesGrouping';
import type { SeriesMeta } from '../catalog/seriesShow';
import {
  BUFFER_PROFILE_LABELS,
  BUFFER_PROFILES,
  DEFAULT_PLAYER_SETTINGS,
  loadPlayerSettings,
  PICTURE_FORMAT_LABELS,
  PICTURE_FORMATS,
  updatePlayerSettings,
  type PlayerSettings,
} from '../playback/playerSettings';
import { usePlatform } from '../platform/PlatformContext';
import { Focusable, type FocusableRef } from '../ui/Focusable';
import { SCREEN_BACKGROUND, TEXT_PRIMARY } from '../ui/theme';
import { loadHiddenGroups, saveHiddenGroups } from '../userdata/hiddenGroupsStore';
import { clearLiveWatchHistory, loadLiveWatchHistory, removeLiveWatchHistoryEntries } from '../userdata/liveWatchHistoryStore';
import { clearWatchHistoryByKind, loadWatchHistory, removeWatchHistoryEntries } from '../userdata/watchHistoryStore';
import { formatHistoryDate } from './formatHistoryDate';
import { GuideAddressModal } from './GuideAddressModal';
import { GuideOffsetModal } from './GuideOffsetModal';
import { HideCategoriesModal, type HideCategory } from './HideCategoriesModal';
import { LanguageModal } from './LanguageModal';
import { ParentalControlModal } from './ParentalControlModal';
import { checkParentalPassword, loadParentalPassword, type ParentalPasswordCopy } from './parentalPasswordStore';
import { PasswordPromptModal } from './PasswordPromptModal';
import { PlayerChoiceModal } from './PlayerChoiceModal';
import { settingsFocus } from './settingsControls';
import {
  HIDE_CARD_CATEGORY,
  HISTORY_CARD_KIND,
  HISTORY_TITLES,
  SETTINGS_ITEMS,
  type HistoryKind,
  type SettingsItem,
} from './settingsItems';
import { SubtitleColorPickerModal, SubtitleSettingsModal, SwitchView } from './SubtitleSettingsModal';
import type { ColorTarget } from './subtitlePalette';
import { useAutoReconnectSwitch } from './useAutoReconnectSwitch';
import { useFocusReturn } from './useFocusReturn';
import { useSubtitleStyle } from './useSubtitleStyle';
import { useTranslation } from '../ui/i18n/useTranslation';
import type { WatchHistoryItem } from './WatchHistoryModal';
import { WatchHistoryModal } from './WatchHistoryModal';

/**
 * Only `onBack` is required; without the catalogue props the screen still renders its cards.
 */
export type SettingsScreenProps = {
  onBack: () => void;
  /** Receives the ids of the cards this screen does not handle itself. */
  onSelectItem?: (id: string) => void;
  /**
   * Source of the group titles in the hide dialogs; without it the live and movies lists are
   * empty.
   */
  channels?: readonly Channel[];
  /**
   * Handed unchanged to `groupSeriesShows` when the series hide dialog is prepared.
   */
  seriesMetaByShowName?: ReadonlyMap<string, SeriesMeta> | null;
};

/**
 * Used both to cut the cards into rows and to count the gaps that fill up a short last row.
 */
const COLUMNS = 4;
/**
 * One shared array, because a `[]` written as the default would be a new object on every render
 * and would rerun the `groupTitles` memo each time.
 */
const NO_CHANNELS: readonly Channel[] = [];

/**
 * A null category means closed. List and hidden set live in the same state as the category, so the
 * dialog can't show the titles of one category with the hidden set of another.
 */
type HideDialog = { category: ContentCategory | null; categories: readonly HideCategory[]; initiallyHidden: ReadonlySet<string> };
/**
 * Built the same way: a null kind means closed, while a kind with no entries is an open dialog
 * with an empty list.
 */
type HistoryDialog = { kind: HistoryKind | null; entries: readonly WatchHistoryItem[] };

const CLOSED_HIDE: HideDialog = { category: null, categories: [], initiallyHidden: new Set() };
const CLOSED_HISTORY: HistoryDialog = { kind: null, entries: [] };

/** Distinct group titles in order of first appearance. */
function distinctTitles(titles: Iterable<string>): string[] {
  // A Set drops repeats and keeps insertion order: News, Sport, News gives News, Sport.
  return [...new Set(titles)];
}

/** The group titles per category other than series, hidden groups included. */
function groupTitlesOf(channels: readonly Channel[]): Record<'live' | 'movies', string[]> {
  // Series channels are skipped because their titles come from the asynchronous show grouping in
  // `openHideDialog`. The Sets remove duplicates, so a thousand channels in one group yield one
  // title.
  const titles = { live: new Set<string>(), movies: new Set<string>() };
  for (const channel of channels) if (channel.category !== 'series') titles[channel.category].add(channel.groupTitle);
  return { live: [...titles.live], movies: [...titles.movies] };
}

/** The setting cards of `SETTINGS_ITEMS`; the hiding and clearing cards ask for the parental password when one is set. */
export function SettingsScreen({ onBack, onSelectItem, channels = NO_CHANNELS, seriesMetaByShowName = null }: SettingsScreenProps) {
  const platform = usePlatform();
  const { t } = useTranslation();

  // Starts as reading, a state of its own, so that a card pressed early is neither let through nor
  // met with a prompt before the answer is known.
  const [password, setPassword] = useState<ParentalPasswordCopy>({ status: 'reading' });
  // Mirrors the state for handlers that go on after an await; the `password` captured in their
  // closure would be the one from the render they started in.
  const passwordRef = useRef(password);
  // Bumped by every read and every change made here, so that only the newest read lands.
  const readRun = useRef(0);
  // Writes both places together. The ref changes at once, so `retryPasswordRead` sees the new copy
  // straight after its await, without waiting for a render.
  const setCopy = useCallback((copy: ParentalPasswordCopy) => {
    passwordRef.current = copy;
    setPassword(copy);
  }, []);
  // Takes a value known to be current. Raising the counter first makes a read still in flight
  // lose, which could otherwise put an older value back over this one.
  const setPasswordCopy = useCallback(
    (value: string | null) => {
      readRun.current++;
      setCopy({ status: 'read', value });
    },
    [setCopy],
  );
  // Raises the counter for the same reason: an earlier read must not replace the unreadable mark
  // after a check has failed.
  const markPasswordUnreadable = useCallback(() => {
    readRun.current++;
    setCopy({ status: 'unreadable' });
  }, [setCopy]);

  const [promptVisible, setPromptVisible] = useState(false);
  // Holds a single action. Choosing another protected card replaces it, so only the latest choice
  // can open.
  const pendingAction = useRef<(() => void) | null>(null);
  // A protected card chosen before the stored value was read waits for it.
  const awaitingLoad = useRef(false);
  // Bumped whenever the prompt shows or closes, so that a check of an earlier prompt changes nothing.
  const promptRun = useRef(0);
  // Bumped by every dialog that opens after a read, so that only the latest read opens one.
  const dialogRun = useRef(0);
  // Checked after awaits, so that answers arriving after the screen has gone set no state.
  const mounted = useRef(true);

  const [languageVisible, setLanguageVisible] = useState(false);
  const [parentalVisible, setParentalVisible] = useState(false);
  const [subtitleVisible, setSubtitleVisible] = useState(false);
  // Kept apart from `pickerTarget`, which holds its last value while the picker is closed, so the
  // picker has a target to draw in every state.
  const [pickerVisible, setPickerVisible] = useState(false);
  const [pickerTarget, setPickerTarget] = useState<ColorTarget>('texto');
  const [guideDialog, setGuideDialog] = useState<'address' | 'offset' | null>(null);
  const [playerChoice, setPlayerChoice] = useState<keyof PlayerSettings | null>(null);
  // This very object also stands for "nothing loaded or chosen yet": the load below compares by
  // identity, so a copy with equal fields would not do as the initial value.
  const [playerSettings, setPlayerSettings] = useState<PlayerSettings>(DEFAULT_PLAYER_SETTINGS);
  const [hide, setHide] = useState<HideDialog>(CLOSED_HIDE);
  const [history, setHistory] = useState<HistoryDialog>(CLOSED_HISTORY);
  const subtitleStyle = useSubtitleStyle(platform.keyValueStore);
  const autoReconnect = useAutoReconnectSwitch(platform.keyValueStore);
  const groupTitles = useMemo(() => groupTitlesOf(channels), [channels]);

  // Mounted cards by item id, looked up when the focus has to return.
  const cards = useRef(new Map<string, FocusableRef>());
  // Starts with the card that has the preferred focus, so there is a target even before a focus
  // event has been heard.
  const lastCard = useRef<string>('parental-control');
  // The colour picker is left out because it shows only together with the subtitle dialog, which
  // already counts. A new dialog must be added here, or the grid stays focusable beneath it.
  const anyLayerOpen =
    languageVisible ||
    parentalVisible ||
    subtitleVisible ||
    promptVisible ||
    playerChoice !== null ||
    guideDialog !== null ||
    hide.category !== null ||
    history.kind !== null;
  useFocusReturn(anyLayerOpen, () => cards.current.get(lastCard.current));
  // Cards report null when they go, which removes their entry, so the map never offers an
  // unmounted card. The empty dependency list keeps the function the same for the memoised cards.
  const cardRef = useCallback((id: string, ref: FocusableRef | null) => {
    if (ref) cards.current.set(id, ref);
    else cards.current.delete(id);
  }, []);
  const cardFocused = useCallback((id: string) => {
    lastCard.current = id;
  }, []);

  /** A failed read keeps everything guarded: the copy becomes unreadable, never "no password". */
  const readPassword = useCallback(async () => {
    // The number is taken before the await. If reads 1 and 2 overlap and 1 finishes last, it finds
    // the counter at 2 and its result is ignored.
    const run = ++readRun.current;
    // Both outcomes become a copy, so a rejected load doesn't reject this function and callers can
    // await it without a catch.
    const copy: ParentalPasswordCopy = await loadParentalPassword(platform).then(
      (value) => ({ status: 'read', value }),
      () => ({ status: 'unreadable' }),
    );
    if (mounted.current && readRun.current === run) setCopy(copy);
  }, [platform, setCopy]);

  useEffect(() => {
    // Set again on every run, not just by the ref's initial value: the cleanup clears it, and the
    // effect runs anew when the platform changes.
    mounted.current = true;
    void readPassword();
    return () => {
      mounted.current = false;
    };
  }, [readPassword]);

  const { keyValueStore } = platform;
  useEffect(() => {
    // Belongs to this run of the effect alone, so an answer from a previous store is dropped after
    // the store changes or the screen unmounts.
    let current = true;
    // Unreadable or failing: the dialogs show the defaults, and a choice still writes only its own field.
    loadPlayerSettings(keyValueStore).then(
      (stored) => {
        // A choice made meanwhile is newer than what was read.
        if (current) setPlayerSettings((shown) => (shown === DEFAULT_PLAYER_SETTINGS ? stored : shown));
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [keyValueStore]);

  // The new number separates this prompt from earlier ones; a password check begun under an old
  // prompt can then no longer close this one.
  const showPrompt = () => {
    promptRun.current++;
    setPromptVisible(true);
  };

  // Empties the ref before calling, so the action runs at most once and anything it might park
  // itself is not wiped afterwards.
  const runPending = () => {
    const action = pendingAction.current;
    pendingAction.current = null;
    action?.();
  };

  /** Opens at once only when the stored value was read and holds no password; unreadable asks too. */
  const runProtected = (action: () => void) => {
    // Stored before the branches, since all three outcomes find it here: waiting for the read,
    // asking for the password, or running now.
    pendingAction.current = action;
    const copy = passwordRef.current;
    if (copy.status === 'reading') {
      // Leaves the action parked; the effect on `password` takes it up once the read has landed.
      awaitingLoad.current = true;
      return;
    }
    if (copy.status === 'unreadable' || copy.value) return showPrompt();
    runPending();
  };

  // Second half of `runProtected` for a card pressed during the read. The flag is cleared before
  // acting, so later password changes, such as one made in the parental dialog, don't open a card
  // by themselves.
  useEffect(() => {
    if (password.status === 'reading' || !awaitingLoad.current) return;
    awaitingLoad.current = false;
    if (password.status === 'unreadable' || password.value) return showPrompt();
    runPending();
  }, [password]);

  // The prompt is closed before the action runs, and the raised number makes any other check still
  // under way for it stale.
  const closePromptAndRun = () => {
    promptRun.current++;
    setPromptVisible(false);
    runPending();
  };

  // Resolves to true only when the password matched and the prompt it was typed into is still the
  // current one. A false result covers a wrong password, a failed check, a closed prompt and an
  // unmounted screen.
  const handlePasswordConfirm = async (text: string): Promise<boolean> => {
    const run = promptRun.current;
    // Null stands both for "no password" and for a copy that isn't readable, so the result of the
    // check decides, not this value.
    const copy = passwordRef.current.status === 'read' ? passwordRef.current.value : null;
    // A thrown error becomes null, which keeps it apart from a check that ran and did not match.
    const check = await checkParentalPassword(copy, text, platform).catch(() => null);
    if (!mounted.current) return false;
    if (!check) {
      // Could not be checked, which is not a wrong password: the prompt says so and offers to read again.
      markPasswordUnreadable();
      return false;
    }
    // The check reports what is stored, and a difference is adopted even when the typed text was
    // wrong or the prompt has since closed, because later cards are judged by this copy.
    if (check.stored !== copy) setPasswordCopy(check.stored);
    // Cancelling while the check runs raises the number, so a password that turns out right
    // afterwards opens nothing.
    if (!check.matches || promptRun.current !== run) return false;
    closePromptAndRun();
    return true;
  };

  /** From the prompt: a read that now finds no password opens the card, as when none was set. */
  const retryPasswordRead = async () => {
    // Remembered before the read, so a prompt cancelled or answered in the meantime is left alone.
    const run = promptRun.current;
    await readPassword();
    // Taken from the ref instead of the read's own result: if something newer overtook the read,
    // the newer copy counts.
    const copy = passwordRef.current;
    if (!mounted.current || promptRun.current !== run) return;
    // When a password is found the prompt stays open, now without its unreadable state, and asks
    // as usual. A second failure leaves it unreadable.
    if (copy.status === 'read' && !copy.value) closePromptAndRun();
  };

  // Drops the parked action too, so nothing is left to run for a card the user gave up on.
  const cancelPasswordPrompt = () => {
    promptRun.current++;
    pendingAction.current = null;
    setPromptVisible(false);
  };

  // Lists the group titles of a category and opens the dialog once both the titles and the hidden
  // set are there. Series titles are the distinct group titles of the grouped shows; the others
  // come ready from `groupTitles`.
  const openHideDialog = (category: ContentCategory) => {
    // Started before any password is asked, so that a large catalogue is grouped while the user types.
    const listReady: Promise<string[]> =
      category === 'series'
        ? groupSeriesShows(
            channels.filter((channel) => channel.category === 'series'),
            undefined,
            seriesMetaByShowName,
            platform.clock,
          ).then((shows) => distinctTitles(shows.map((show) => show.groupTitle)))
        : Promise.resolve(groupTitles[category]);
    // If the prompt is cancelled, the action below never attaches its own handlers. This one keeps
    // a failed grouping from becoming an unhandled rejection, and it doesn't alter what the action
    // sees.
    listReady.catch(() => {});
    runProtected(() => {
      // Counted when the action runs, not when the card is pressed, so waiting at the prompt uses
      // up no number.
      const run = ++dialogRun.current;
      listReady
        .then(async (titles) => {
          // Read only after the gate, so the ticks reflect what is stored at that moment. The
          // guard follows this last await because another dialog may have been requested during
          // it.
          const hidden = await loadHiddenGroups(category, platform);
          if (!mounted.current || dialogRun.current !== run) return;
          // The title serves as the id as well, so what is saved later is a set of group titles.
          setHide({ category, categories: titles.map((title) => ({ id: title, title })), initiallyHidden: hidden });
        })
        .catch(() => {});
    });
  };

  // Unlike the hide dialog, nothing is read until the gate has been passed.
  const openHistoryDialog = (kind: HistoryKind) => {
    runProtected(() => {
      const run = ++dialogRun.current;
      // Live viewing has a log of its own, while the other kinds share one list and are filtered
      // by `kind`. Both are mapped to the same row shape, with `entry.id` as id for live and
      // `entry.key` for the rest; the removal below relies on these ids.
      const ready: Promise<WatchHistoryItem[]> =
        kind === 'live'
          ? loadLiveWatchHistory(platform).then((log) =>
              log.map((entry) => ({ id: entry.id, title: entry.channelName, subtitle: formatHistoryDate(entry.watchedAt) })),
            )
          : loadWatchHistory(platform).then((list) =>
              list
                .filter((entry) => entry.kind === kind)
                .map((entry) => ({ id: entry.key, title: entry.title, subtitle: formatHistoryDate(entry.updatedAt) })),
            );
      // A history that cannot be read leaves the dialog closed.
      ready.then(
        (entries) => {
          // Opening a second history while the first still loads raises the counter, so the slower
          // first one can't replace it.
          if (mounted.current && dialogRun.current === run) setHistory({ kind, entries });
        },
        () => {},
      );
    });
  };

  const handleSelectItem = (id: string) => {
    // The cast only satisfies the lookup's type. An id in neither table and without a branch of
    // its own goes to `onSelectItem`.
    const category = HIDE_CARD_CATEGORY[id as SettingsItem['id']];
    const kind = HISTORY_CARD_KIND[id as SettingsItem['id']];
    if (id === 'parental-control') setParentalVisible(true);
    else if (id === 'change-language') setLanguageVisible(true);
    else if (id === 'subtitle-settings') setSubtitleVisible(true);
    else if (id === 'auto-reconnect') autoReconnect.toggle();
    else if (id === 'picture-format') setPlayerChoice('pictureFormat');
    else if (id === 'buffer-profile') setPlayerChoice('bufferProfile');
    else if (id === 'guide-address') setGuideDialog('address');
    else if (id === 'guide-offset') setGuideDialog('offset');
    else if (category) openHideDialog(category);
    else if (kind) openHistoryDialog(kind);
    else onSelectItem?.(id);
  };
  // The cards are memoised; they call the handler of the latest render.
  const selectRef = useRef(handleSelectItem);
  selectRef.current = handleSelectItem;
  // Never changes, whereas `handleSelectItem` is new on each render and would make every card
  // render again if passed directly.
  const pressCard = useCallback((id: string) => selectRef.current(id), []);

  // Receives the complete hidden set, not a difference. The dialog closes without waiting for the
  // write, and a rejected write changes nothing on screen.
  const handleSaveHideCategories = (hidden: Set<string>) => {
    if (hide.category) saveHiddenGroups(hide.category, hidden, platform).catch(() => {});
    setHide(CLOSED_HIDE);
  };

  // Empties the store that belongs to the open kind. The kind stays set, so the dialog remains
  // open with an empty list.
  const handleClearAllHistory = () => {
    const kind = history.kind;
    if (!kind) return;
    (kind === 'live' ? clearLiveWatchHistory(platform) : clearWatchHistoryByKind(kind, platform)).catch(() => {});
    setHistory({ kind, entries: [] });
  };

  // The ids are those given out in `openHistoryDialog`, so they must go to the store of the same
  // kind. The visible rows are filtered here without reading the store again.
  const handleClearSelectedHistory = (ids: string[]) => {
    const kind = history.kind;
    if (!kind) return;
    (kind === 'live' ? removeLiveWatchHistoryEntries(ids, platform) : removeWatchHistoryEntries(ids, platform)).catch(() => {});
    const removed = new Set(ids);
    setHistory({ kind, entries: history.entries.filter((entry) => !removed.has(entry.id)) });
  };

  // The spread makes a new object, so a load that finishes later no longer finds the default one
  // and leaves the choice in place. Only the changed field is sent to the store.
  const choosePlayerSetting = (change: Partial<PlayerSettings>) => {
    setPlayerSettings((previous) => ({ ...previous, ...change }));
    updatePlayerSettings(platform.keyValueStore, change).catch(() => {});
    setPlayerChoice(null);
  };

  const openPicker = (target: ColorTarget) => {
    setPickerTarget(target);
    setPickerVisible(true);
  };
  // Closes just the picker; the subtitle dialog beneath stays open with the new colour.
  const pickColor = (color: string) => {
    subtitleStyle.update(pickerTarget === 'texto' ? { textColor: color } : { backgroundColor: color });
    setPickerVisible(false);
  };

  // Ten items would give rows of 4, 4 and 2, and the last row would then be filled with two gaps.
  const rows: (readonly SettingsItem[])[] = [];
  for (let i = 0; i < SETTINGS_ITEMS.length; i += COLUMNS) rows.push(SETTINGS_ITEMS.slice(i, i + COLUMNS));

  return (
    <View style={styles.screen} testID="settings-screen">
      <View style={styles.header}>
        <Focusable
          testID="settings-back"
          disabled={anyLayerOpen}
          onPress={onBack}
          style={styles.backButton}
          focusedStyle={anyLayerOpen ? undefined : settingsFocus.button}
        >
          <Text allowFontScaling={false} style={styles.backText}>
            ‹
          </Text>
        </Focusable>
        <Text allowFontScaling={false} style={styles.title}>
          {t('settings_title')}
        </Text>
        <View style={styles.backSpace} />
      </View>
      <View style={styles.grid}>
        {rows.map((row, r) => (
          <View key={r} style={styles.gridRow}>
            {row.map((item) => (
              <SettingsCard
                key={item.id}
                item={item}
                label={t(item.label)}
                switchedOn={item.id === 'auto-reconnect' ? autoReconnect.enabled : undefined}
                disabled={anyLayerOpen}
                onPress={pressCard}
                onFocused={cardFocused}
                setRef={cardRef}
              />
            ))}
            {Array.from({ length: COLUMNS - row.length }, (_, i) => (
              <View key={`gap-${i}`} style={styles.cardSpace} />
            ))}
          </View>
        ))}
      </View>

      <ParentalControlModal
        visible={parentalVisible}
        copy={password}
        deps={platform}
        onStoredChange={setPasswordCopy}
        onUnreadable={markPasswordUnreadable}
        onRetry={readPassword}
        onClose={() => setParentalVisible(false)}
      />
      <LanguageModal visible={languageVisible} onClose={() => setLanguageVisible(false)} />
      <SubtitleSettingsModal
        visible={subtitleVisible}
        settings={subtitleStyle.settings}
        onChange={subtitleStyle.update}
        onOpenPicker={openPicker}
        pickerTarget={pickerVisible ? pickerTarget : null}
        onClose={() => {
          setPickerVisible(false);
          setSubtitleVisible(false);
        }}
      />
      <SubtitleColorPickerModal
        visible={subtitleVisible && pickerVisible}
        target={pickerTarget}
        color={pickerTarget === 'texto' ? subtitleStyle.settings.textColor : subtitleStyle.settings.backgroundColor}
        onPick={pickColor}
        onClose={() => setPickerVisible(false)}
      />
      <PlayerChoiceModal
        visible={playerChoice === 'pictureFormat'}
        name="picture-format-modal"
        title={t('settings_picture_format')}
        choices={PICTURE_FORMATS.map((value) => ({ value, label: t(PICTURE_FORMAT_LABELS[value]) }))}
        selected={playerSettings.pictureFormat}
        onSelect={(pictureFormat) => choosePlayerSetting({ pictureFormat })}
        onClose={() => setPlayerChoice(null)}
      />
      <PlayerChoiceModal
        visible={playerChoice === 'bufferProfile'}
        name="buffer-profile-modal"
        title={t('settings_buffer')}
        choices={BUFFER_PROFILES.map((value) => ({ value, label: t(BUFFER_PROFILE_LABELS[value]) }))}
        selected={playerSettings.bufferProfile}
        onSelect={(bufferProfile) => choosePlayerSetting({ bufferProfile })}
        onClose={() => setPlayerChoice(null)}
      />
      <GuideAddressModal visible={guideDialog === 'address'} onClose={() => setGuideDialog(null)} />
      <GuideOffsetModal visible={guideDialog === 'offset'} onClose={() => setGuideDialog(null)} />
      <PasswordPromptModal
        visible={promptVisible}
        unreadable={password.status === 'unreadable'}
        onConfirm={handlePasswordConfirm}
        onCancel={cancelPasswordPrompt}
        onRetry={retryPasswordRead}
      />
      <HideCategoriesModal
        visible={hide.category !== null}
        categories={hide.categories}
        initiallyHidden={hide.initiallyHidden}
        onSave={handleSaveHideCategories}
        onCancel={() => setHide(CLOSED_HIDE)}
      />
      <WatchHistoryModal
        visible={history.kind !== null}
        title={history.kind ? HISTORY_TITLES[history.kind] : ''}
        entries={history.entries}
        onClearAll={handleClearAllHistory}
        onClearSelected={handleClearSelectedHistory}
        onClose={() => setHistory(CLOSED_HISTORY)}
      />
    </View>
  );
}

/**
 * The three callbacks take the card's id, so one stable function serves the whole grid and the
 * memo below can hold.
 */
type SettingsCardProps = {
  item: SettingsItem;
  label: string;
  /** A card that switches a setting on and off in place shows its state. */
  switchedOn?: boolean;
  /** While a layer shows over the grid, so the focus cannot wander under it. */
  disabled: boolean;
  onPress: (id: string) => void;
  onFocused: (id: string) => void;
  setRef: (id: string, ref: FocusableRef | null) => void;
};

/**
 * Renders again only when a prop changes, for example `disabled` when a layer opens or
 * `switchedOn` on the card that has a switch. An inline callback passed from the grid would defeat
 * this.
 */
const SettingsCard = memo(function SettingsCard({ item, label, switchedOn, disabled, onPress, onFocused, setRef }: SettingsCardProps) {
  return (
    <Focusable
      ref={(ref) => setRef(item.id, ref)}
      onFocus={() => onFocused(item.id)}
      disabled={disabled}
      testID={`settings-card-${item.id}`}
      preferredFocus={item.id === 'parental-control'}
      onPress={() => onPress(item.id)}
      style={styles.card}
      // A disabled control hears no blur, so the card under a layer would keep looking focused.
      focusedStyle={disabled ? undefined : settingsFocus.button}
    >
      <Text allowFontScaling={false} style={styles.cardIcon}>
        {item.icon}
      </Text>
      <Text allowFontScaling={false} numberOfLines={2} style={styles.cardLabel}>
        {label}
      </Text>
      {switchedOn === undefined ? null : <SwitchView on={switchedOn} testID={`${item.id}-switch`} />}
    </Focusable>
  );
});

/**
 * Shared by the back button and the empty block at the other end of the header, which keeps the
 * title centred on the screen.
 */
const BACK_WIDTH = 56;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND, paddingHorizontal: 32, paddingVertical: 24 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 28 },
  backButton: {
    width: BACK_WIDTH,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  backText: { color: TEXT_PRIMARY, fontSize: 36, lineHeight: 40, fontWeight: '700' },
  backSpace: { width: BACK_WIDTH },
  title: { flex: 1, textAlign: 'center', color: TEXT_PRIMARY, fontSize: 26, fontWeight: '800' },
  grid: { gap: 16 },
  gridRow: { flexDirection: 'row', gap: 16 },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 72,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: '#2d2766',
    backgroundColor: '#120d3d',
  },
  // Same padding and border as a card, so a short last row keeps the card width.
  cardSpace: { flex: 1, paddingHorizontal: 14, borderWidth: 2, borderColor: 'transparent' },
  cardIcon: { fontSize: 22, marginRight: 10, color: TEXT_PRIMARY },
  cardLabel: { flex: 1, color: TEXT_PRIMARY, fontSize: 15, fontWeight: '600' },
});
