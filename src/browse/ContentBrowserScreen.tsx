import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type FlatList, type ListRenderItem } from 'react-native';
import { Image } from 'expo-image';
import type { CatchupContext } from '../catalog/catchupAddress';
import type { Channel, ContentCategory } from '../catalog/channel';
import { CatchupPlayer } from '../playback/CatchupPlayer';
import { useGuideView } from '../guide/GuideProvider';
import type { NowNext } from '../guide/guideView';
import type { GuideProgramme } from '../guide/guideView';
import { ChannelNumberBox } from '../playback/ChannelNumberBox';
import { usePlatform } from '../platform/PlatformContext';
import { UnfavoriteConfirmModal } from '../ui/dialogs/UnfavoriteConfirmModal';
import { useIsTopLayer } from '../ui/focus/FocusLayer';
import { MAIN_PART, useListFocus } from '../ui/focus/listFocus';
import { Focusable } from '../ui/Focusable';
import { useTranslation } from '../ui/i18n/useTranslation';
import {
  FAVORITE_COLOR,
  FAVORITE_GLYPH,
  FOCUS_COLOR,
  FOCUSED_CATEGORY_BACKGROUND,
  NOT_FAVORITE_GLYPH,
  SELECTED_ROW_BACKGROUND,
  TEXT_PRIMARY,
  TEXT_SECONDARY,
} from '../ui/theme';
import { useLatest } from '../ui/useLatest';
import { useRemoteKeys, type RemoteKeyHandlers } from '../ui/useRemoteKeys';
import { addLiveWatchHistoryEntry } from '../userdata/liveWatchHistoryStore';
import { GuideGridScreen } from './guide/GuideGridScreen';
import type { BrowseNavProps } from './kit/BrowseHeader';
import { BrowserFrame } from './kit/BrowserFrame';
import { LIVE_TEST_IDS } from './kit/browserTestIDs';
import { ALL_CATEGORY, categoryKey, FAVORITES_CATEGORY, type CategoryRef, type CategoryRow } from './kit/categoryRef';
import { FixedRowList } from './kit/FixedRowList';
import { NO_NAMES, ROW_GAP } from './kit/layout';
import { useCategoryFocus } from './kit/useCategoryFocus';
import { useCategoryUserData, type OpeningReads } from './kit/useCategoryUserData';
import { useSearchBox } from './kit/useSearchBox';
import { buildBucket, buildCategoryRows, buildGroups, channelsOfCategory, openingChoice, sourceChannels, steppedChannel } from './liveBrowserModel';
import { NowNextLines, RowGuideLine } from './LiveGuideLines';
import { nowNextAt, programmeProgress } from './liveGuideTimes';
import { LivePreviewPane } from './LivePreviewPane';
import { useLivePreviewPlayer } from './livePreviewPlayer';
import { filterByName, foldedNamesOf } from './normalizeSearchText';
import { useArchivePlayback } from './useArchivePlayback';
import { useGuideClock } from './useGuideClock';
import { useLiveZapping } from './useLiveZapping';
import { useShortEpgInView } from './useShortEpgInView';

export type ContentBrowserScreenProps = BrowseNavProps & {
  /** The whole catalog in playlist order; the screen takes its own category. */
  channels: readonly Channel[];
  category: ContentCategory;
  /** The account and server clock archive addresses need; without it only M3U archives play. */
  catchup?: CatchupContext;
};

const NO_CATCHUP: CatchupContext = { credentials: null };
const NO_KEYS: RemoteKeyHandlers = {};

export const GROUP_DOUBLE_PRESS_MS = 400;
export const CHANNEL_ROW_HEIGHT = 43;
const CHANNEL_COLUMN_WIDTH = 260;

type PendingRemoval = { kind: 'channel'; name: string } | { kind: 'group'; title: string };

/** The live TV browser: categories, channels and the preview of the selected channel. */
export function ContentBrowserScreen({ channels, category, catchup = NO_CATCHUP, ...nav }: ContentBrowserScreenProps) {
  const platform = usePlatform();
  const { clock } = platform;
  const { t } = useTranslation();

  const categoryChannels = useMemo(() => channelsOfCategory(channels, category), [channels, category]);
  // The favourite chosen on opening is looked for among the channels as they were then.
  const openingChannels = useRef(categoryChannels).current;

  // None until the hidden groups are known: a channel of a hidden group must neither play nor enter the history.
  const [selected, setSelected] = useState<Channel | null>(null);
  // The selection at once, for handlers: the next channel key may come before this one is drawn.
  const selection = useRef<Channel | null>(null);
  const select = useCallback((channel: Channel | null) => {
    selection.current = channel;
    setSelected(channel);
  }, []);
  const userHasChosen = useRef(false);

  // Made once the hidden groups are known, and again when the favourites arrive.
  const chooseOnOpening = useCallback(
    ({ hiddenGroups: hidden, favorites: loaded }: OpeningReads) => {
      if (hidden === null || userHasChosen.current) return;
      const choice = openingChoice(openingChannels, hidden, loaded, selection.current);
      if (choice !== selection.current) select(choice);
    },
    [openingChannels, select],
  );
  const {
    hiddenGroups,
    favorites: { members: favorites, current: currentFavorites, change: changeFavoriteName },
    favoriteGroups: { members: favoriteGroups, current: currentFavoriteGroups, change: changeFavoriteGroupTitle },
  } = useCategoryUserData(category, { favoriteGroups: true, onRead: chooseOnOpening });
  const [active, setActive] = useState<CategoryRef>(FAVORITES_CATEGORY);
  const search = useSearchBox(t('search_channel'));
  const [pending, setPending] = useState<PendingRemoval | null>(null);
  const [guideOpen, setGuideOpen] = useState(false);

  const bucket = useMemo(() => buildBucket(categoryChannels, hiddenGroups), [categoryChannels, hiddenGroups]);
  const groups = useMemo(() => buildGroups(bucket), [bucket]);
  const categoryRows = useMemo(() => buildCategoryRows(bucket, groups, favorites, favoriteGroups), [bucket, groups, favorites, favoriteGroups]);
  const activeKey = categoryKey(active);
  // The favourite names feed the source only while "Favoritos" is listed.
  const sourceFavorites = !active.isGroup && active.id === FAVORITES_CATEGORY.id ? favorites : null;
  const source = useMemo(
    () => sourceChannels(active, bucket, groups, sourceFavorites ?? NO_NAMES),
    // `active` is read through its key: pressing the active row again changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [activeKey, bucket, groups, sourceFavorites],
  );
  const filtered = useMemo(() => filterByName(source, search.applied, foldedNamesOf(categoryChannels)), [source, search.applied, categoryChannels]);

  // A programme from the archive plays over the screen; the live stream stops meanwhile (one stream at a time).
  const archive = useArchivePlayback();
  const preview = useLivePreviewPlayer(archive.shown ? null : selected);

  // What is on: the XMLTV guide, else the server's short guide for the rows in view and the selected channel.
  const guideView = useGuideView();
  const guideNow = useGuideClock();
  const shortEpg = useShortEpgInView(guideView, selected, guideNow);
  const shortAnswers = shortEpg.answers;
  const guideOf = useCallback(
    (channel: Channel): NowNext | null => {
      if (guideView?.covers(channel.id)) return guideView.nowNext(channel.id, guideNow);
      const answer = shortAnswers.get(channel.id);
      return answer ? nowNextAt(answer, guideNow) : null;
    },
    [guideView, shortAnswers, guideNow],
  );
  const selectedGuide = useMemo(() => (selected ? guideOf(selected) : null), [selected, guideOf]);

  // Handlers read the newest values through here, so rows and key maps can keep stable callbacks.
  const latest = useLatest({ filtered, preview, pending, hiddenGroups, keyboardOpen: search.keyboardOpen });

  const selectedId = selected?.id ?? null;
  useEffect(() => {
    if (selected && category === 'live') addLiveWatchHistoryEntry(selected.name, platform).catch(() => {});
    // Logged once per change of the selected channel's identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedId]);

  const selectChannel = useCallback((channel: Channel) => {
    userHasChosen.current = true;
    const current = selection.current;
    if (current && current.id === channel.id) {
      latest.current.preview.openFullScreen();
      return;
    }
    select(channel);
  }, [latest, select]);

  const channelList = useRef<FlatList<Channel>>(null);
  const channelFocus = useListFocus();
  const categoryFocus = useCategoryFocus(activeKey);
  // The first focus: the active category ("Favoritos"), asked once, so that a row drawn again takes none.
  const { toSelected: focusActiveCategory } = categoryFocus;
  useLayoutEffect(focusActiveCategory, [focusActiveCategory]);
  const isTopLayer = useIsTopLayer();
  const stepChannel = useCallback(
    (step: 1 | -1) => {
      const list = latest.current.filtered;
      const next = steppedChannel(list, selection.current?.id ?? null, step);
      if (!next) return;
      selectChannel(next);
      // The selected row in view; the focus goes with it while the list owns the remote (under the full
      // screen, the keyboard or a dialog the keys move the selection alone).
      const index = list.indexOf(next);
      if (index >= 0) channelList.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
      if (isTopLayer()) channelFocus.request(next.id, MAIN_PART);
    },
    [latest, selectChannel, isTopLayer, channelFocus],
  );
  const nextChannel = useCallback(() => stepChannel(1), [stepChannel]);
  const previousChannel = useCallback(() => stepChannel(-1), [stepChannel]);

  // A channel reached by its number or the last-channel key, listed where it is visible: the list shown when
  // it holds the channel, else "Tudo" without a search. In the browser that channel's row takes the focus
  // (the full screen keeps its own).
  const reveal = useRef<{ id: string; focus: boolean } | null>(null);
  const [focusRowId, setFocusRowId] = useState<string | null>(null);
  const clearSearch = search.clear;
  const zapTo = useCallback(
    (channel: Channel) => {
      userHasChosen.current = true;
      select(channel);
      const { filtered: list, preview: pane } = latest.current;
      const index = list.indexOf(channel);
      if (index >= 0) {
        channelList.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
        // The focus goes with the selection, so that it never stays on a row scrolled away.
        if (!pane.fullScreen) setFocusRowId(channel.id);
        return;
      }
      reveal.current = { id: channel.id, focus: !pane.fullScreen };
      setActive(ALL_CATEGORY);
      clearSearch();
    },
    [latest, select, clearSearch],
  );
  useEffect(() => {
    const wanted = reveal.current;
    if (!wanted) return;
    const index = filtered.findIndex((c) => c.id === wanted.id);
    if (index < 0) return;
    reveal.current = null;
    channelList.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
    if (wanted.focus) setFocusRowId(wanted.id);
  }, [filtered]);
  const rowFocused = useCallback((channel: Channel) => setFocusRowId((id) => (id === channel.id ? null : id)), []);

  const zapping = useLiveZapping({
    live: categoryChannels,
    playable: (channel) => {
      const hidden = latest.current.hiddenGroups;
      return hidden !== null && !hidden.has(channel.groupTitle);
    },
    selected,
    userChose: () => userHasChosen.current,
    enabled: !search.keyboardOpen && pending === null && archive.shown === null && !guideOpen,
    zapTo,
  });
  const { numbers } = zapping;

  /** From a row's heart or long press: removing asks first. */
  const handleChannelFavorite = useCallback(
    (channel: Channel) => {
      if (currentFavorites().has(channel.name)) setPending({ kind: 'channel', name: channel.name });
      else changeFavoriteName(channel.name, true);
    },
    [currentFavorites, changeFavoriteName],
  );
  const handleGroupFavorite = useCallback(
    (title: string) => {
      if (currentFavoriteGroups().has(title)) setPending({ kind: 'group', title });
      else changeFavoriteGroupTitle(title, true);
    },
    [currentFavoriteGroups, changeFavoriteGroupTitle],
  );
  /** Red key and the players' hearts: no question asked. */
  const toggleSelectedFavorite = useCallback(() => {
    const current = selection.current;
    if (current) changeFavoriteName(current.name, !currentFavorites().has(current.name));
  }, [changeFavoriteName, currentFavorites]);

  const confirmRemoval = useCallback(() => {
    const removal = latest.current.pending;
    if (removal?.kind === 'channel') changeFavoriteName(removal.name, false);
    else if (removal?.kind === 'group') changeFavoriteGroupTitle(removal.title, false);
    setPending(null);
  }, [latest, changeFavoriteName, changeFavoriteGroupTitle]);
  const cancelRemoval = useCallback(() => setPending(null), []);

  const lastGroupPress = useRef(new Map<string, number>());
  const handleCategoryPress = useCallback(
    (row: CategoryRow) => {
      const ref: CategoryRef = { isGroup: row.isGroup, id: row.id };
      if (!row.isGroup) return setActive(ref);
      const now = clock.now();
      const last = lastGroupPress.current.get(row.id);
      if (last !== undefined && now - last < GROUP_DOUBLE_PRESS_MS) {
        lastGroupPress.current.delete(row.id);
        handleGroupFavorite(row.id);
        return;
      }
      lastGroupPress.current.set(row.id, now);
      setActive(ref);
    },
    [clock, handleGroupFavorite],
  );

  // Steps taken once the page has settled after the one before (timers dropped when the screen goes).
  const timers = useRef(new Set<number>());
  useEffect(() => {
    const scheduled = timers.current;
    return () => scheduled.forEach((id) => clock.clearTimeout(id));
  }, [clock]);
  const later = useCallback(
    (step: () => void) => {
      const id = clock.setTimeout(() => {
        timers.current.delete(id);
        step();
      }, 0);
      timers.current.add(id);
    },
    [clock],
  );
  // The guide grid over the browser. The full screen closes for it first, so that its layer gives the focus
  // back to the row before the grid takes it (and Back from the grid lands there). Not over the keyboard or a
  // question.
  const openGuide = useCallback(() => {
    const { preview: pane, pending: asking, keyboardOpen } = latest.current;
    if (asking !== null || keyboardOpen) return;
    if (!pane.fullScreen) return setGuideOpen(true);
    pane.closeFullScreen();
    later(() => setGuideOpen(true));
  }, [latest, later]);
  const closeGuide = useCallback(() => setGuideOpen(false), []);
  // A past programme from the grid's details: the grid closes first, so that the archive player's layer is the
  // top one and closing it gives the focus back to the browser.
  const { open: openArchive } = archive;
  const playArchiveFromGuide = useCallback(
    (channel: Channel, programme: GuideProgramme) => {
      setGuideOpen(false);
      later(() => openArchive(channel, programme));
    },
    [later, openArchive],
  );
  /**
   * OK on a programme on now: the grid closes and the channel plays in full screen. Once the grid's layer has
   * given the focus back, the channel's row takes it, and only then does the full screen open over it, so that
   * closing the full screen returns the focus to that row.
   */
  const playFromGuide = useCallback(
    (channel: Channel) => {
      userHasChosen.current = true;
      setGuideOpen(false);
      if (selection.current?.id !== channel.id) select(channel);
      later(() => {
        const index = latest.current.filtered.indexOf(channel);
        if (index >= 0) {
          channelList.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
          channelFocus.request(channel.id, MAIN_PART);
        }
        later(() => latest.current.preview.openFullScreen());
      });
    },
    [latest, select, channelFocus, later],
  );

  // Media keys act on the pane; in full screen the player takes them.
  const inPane = (action: (pane: typeof preview) => void) => () => {
    const pane = latest.current.preview;
    if (!pane.fullScreen) action(pane);
  };
  // "Ao vivo": the programme's channel plays live in full screen, selected as a zap would select it.
  const { close: closeArchive } = archive;
  const archiveGoLive = useCallback(
    (channel: Channel) => {
      closeArchive();
      if (selection.current?.id !== channel.id) zapTo(channel);
      latest.current.preview.openFullScreen();
    },
    [closeArchive, zapTo, latest],
  );

  // Under the grid the browser keeps none of its keys: the grid pages and jumps with them.
  const browserKeys: RemoteKeyHandlers = {
    ...zapping.keys,
    MEDIA_PLAY_PAUSE: inPane((pane) => pane.playPause()),
    MEDIA_PLAY: inPane((pane) => {
      if (pane.player && !pane.player.playing) pane.playPause();
    }),
    MEDIA_PAUSE: inPane((pane) => {
      if (pane.player?.playing) pane.playPause();
    }),
    GUIDE: openGuide,
    CHANNEL_UP: nextChannel,
    CHANNEL_DOWN: previousChannel,
    PROG_RED: toggleSelectedFavorite,
    PROG_GREEN: () => latest.current.preview.closeFullScreen(),
    PROG_YELLOW: () => latest.current.preview.goLive(),
    PROG_BLUE: () => {
      latest.current.preview.closeFullScreen();
      search.open();
    },
  };
  // The archive player has the remote while it shows; under the grid only the guide key, which closes it.
  useRemoteKeys(archive.shown ? NO_KEYS : guideOpen ? { GUIDE: closeGuide } : browserKeys);

  const groupHeart = useCallback((row: CategoryRow) => (row.isGroup ? favoriteGroups.has(row.id) : null), [favoriteGroups]);
  const pressGroupHeart = useCallback((row: CategoryRow) => handleGroupFavorite(row.id), [handleGroupFavorite]);
  const renderChannel = useCallback<ListRenderItem<Channel>>(
    ({ item }) => {
      const on = guideOf(item)?.now ?? null;
      return (
        <ChannelRowView
          channel={item}
          number={numbers.numberOf(item.id)}
          selected={item.id === selectedId}
          favorite={favorites.has(item.name)}
          preferredFocus={item.id === focusRowId}
          programme={on?.title ?? null}
          // In hundredths: a row draws again only when its bar moves.
          progress={on ? Math.round(programmeProgress(on, guideNow) * 100) / 100 : 0}
          onSelect={selectChannel}
          onFocus={rowFocused}
          onToggleFavorite={handleChannelFavorite}
        />
      );
    },
    [guideOf, guideNow, numbers, selectedId, favorites, focusRowId, selectChannel, rowFocused, handleChannelFavorite],
  );

  const shownArchive = archive.shown;
  return (
    <BrowserFrame
      testIDs={LIVE_TEST_IDS}
      {...nav}
      headerEntry={category === 'live' ? { testID: 'nav-guide', label: t('guideGrid_entry'), onPress: openGuide } : undefined}
      search={search}
      categories={{
        rows: categoryRows,
        keyOf: categoryKey,
        selectedKey: activeKey,
        focusKey: null,
        onSelect: handleCategoryPress,
        heartOf: groupHeart,
        onHeart: pressGroupHeart,
        focus: categoryFocus.focus,
      }}
      over={
        shownArchive ? (
          <CatchupPlayer
            key={shownArchive.opening}
            channel={shownArchive.channel}
            programme={shownArchive.programme}
            context={catchup}
            channelNumber={numbers.numberOf(shownArchive.channel.id)}
            onGoLive={() => archiveGoLive(shownArchive.channel)}
            onClose={closeArchive}
          />
        ) : null
      }
    >
      <FixedRowList
        listTestID="channel-list"
        listRef={channelList}
        style={styles.channelColumn}
        data={filtered}
        keyOf={channelKey}
        renderRow={renderChannel}
        rowHeight={CHANNEL_ROW_HEIGHT}
        focus={channelFocus}
        onFocusLost={categoryFocus.toSelected}
        onRowsInView={shortEpg.onRowsInView}
      />
      <View style={styles.previewColumn}>
        <LivePreviewPane
          channel={selected}
          channelNumber={selected ? numbers.numberOf(selected.id) : undefined}
          numberEntry={zapping.entry}
          preview={preview}
          isFavorite={selected !== null && favorites.has(selected.name)}
          onToggleFavorite={toggleSelectedFavorite}
          onNextChannel={nextChannel}
          onPreviousChannel={previousChannel}
          canStepChannels={filtered.length > 1}
          restart={archive.restartFor(selected)}
          nowNext={selectedGuide ? <NowNextLines pair={selectedGuide} now={guideNow} testID="fullscreen-guide" large /> : undefined}
        />
        <Text allowFontScaling={false} numberOfLines={2} style={styles.previewTitle} testID="preview-title">
          {selected ? selected.name : t('preview_select_channel')}
        </Text>
        {selectedGuide ? <NowNextLines pair={selectedGuide} now={guideNow} testID="preview-guide" /> : null}
        {preview.fullScreen ? null : <ChannelNumberBox view={zapping.entry} style={styles.numberBox} testID="browser-number-box" />}
      </View>
      {pending ? <UnfavoriteConfirmModal onConfirm={confirmRemoval} onCancel={cancelRemoval} /> : null}
      {guideOpen ? (
        <GuideGridScreen
          channels={filtered}
          numberOf={numbers.numberOf}
          startChannelId={selectedId}
          onPlay={playFromGuide}
          onPlayArchive={playArchiveFromGuide}
          onClose={closeGuide}
        />
      ) : null}
    </BrowserFrame>
  );
}

const channelKey = (channel: Channel) => channel.id;

type ChannelRowProps = {
  channel: Channel;
  number: number | undefined;
  selected: boolean;
  favorite: boolean;
  /** The row takes the focus (a zap moved the list to it). */
  preferredFocus: boolean;
  /** The title of the programme on, or null when the guide does not know it. */
  programme: string | null;
  /** How far that programme has run, 0 to 1. */
  progress: number;
  onSelect: (channel: Channel) => void;
  onFocus: (channel: Channel) => void;
  onToggleFavorite: (channel: Channel) => void;
};

const ChannelRowView = memo(function ChannelRowView(props: ChannelRowProps) {
  const { channel, number, selected, favorite, preferredFocus, programme, progress, onSelect, onFocus, onToggleFavorite } = props;
  const testID = `channel-${channel.id}`;
  return (
    <View style={styles.channelCell}>
      <View style={[styles.channelRow, selected && styles.channelRowSelected]}>
        {/* Beside the control, not in it: the row's text stays the channel's name. */}
        <Text allowFontScaling={false} numberOfLines={1} style={styles.channelNumber} testID={`channel-number-${channel.id}`}>
          {number ?? ''}
        </Text>
        <View style={styles.channelSlot}>
          <Focusable
            testID={testID}
            preferredFocus={preferredFocus}
            onFocus={() => onFocus(channel)}
            onPress={() => onSelect(channel)}
            onLongPress={() => onToggleFavorite(channel)}
            style={styles.channelMain}
            focusedStyle={styles.channelMainFocused}
          >
            {channel.logo ? (
              <Image
                source={{ uri: channel.logo }}
                style={styles.logo}
                contentFit="contain"
                cachePolicy="memory-disk"
                priority="low"
                recyclingKey={channel.id}
              />
            ) : (
              <View style={[styles.logo, styles.noLogo]} />
            )}
            <Text allowFontScaling={false} numberOfLines={1} style={[styles.channelName, programme !== null && styles.channelNameRaised]}>
              {channel.name}
            </Text>
          </Focusable>
          {/* Over the control, not in it: the control's text stays the channel's name. */}
          {programme !== null ? <RowGuideLine title={programme} progress={progress} testID={`row-guide-${channel.id}`} style={styles.rowGuide} /> : null}
        </View>
        <Focusable
          testID={`${testID}-heart`}
          listPart="heart"
          onPress={() => onToggleFavorite(channel)}
          style={styles.channelHeart}
          focusedStyle={styles.channelHeartFocused}
        >
          <Text allowFontScaling={false} style={[styles.heart, favorite && styles.heartFavorite]}>
            {favorite ? FAVORITE_GLYPH : NOT_FAVORITE_GLYPH}
          </Text>
        </Focusable>
      </View>
    </View>
  );
});

const LOGO_WIDTH = 40;
const MAIN_EDGE = 4;
const MAIN_PADDING = 8;
const MAIN_GAP = 8;

const styles = StyleSheet.create({
  channelColumn: { width: CHANNEL_COLUMN_WIDTH, flexGrow: 0 },
  previewColumn: { flex: 1 },
  previewTitle: { color: TEXT_PRIMARY, fontSize: 18, fontWeight: '700', marginTop: 10 },
  // Over the pane's top left, clear of its buttons.
  numberBox: { top: 10, left: 10 },
  channelNumber: { width: 34, marginRight: 2, color: TEXT_SECONDARY, fontSize: 12, fontWeight: '700', textAlign: 'right', fontVariant: ['tabular-nums'] },
  heart: { color: TEXT_PRIMARY, fontSize: 16 },
  heartFavorite: { color: FAVORITE_COLOR },
  channelCell: { height: CHANNEL_ROW_HEIGHT, paddingVertical: ROW_GAP / 2 },
  channelRow: { flex: 1, flexDirection: 'row', alignItems: 'center', borderRadius: 6 },
  channelRowSelected: { backgroundColor: SELECTED_ROW_BACKGROUND },
  channelSlot: { flex: 1, alignSelf: 'stretch', marginRight: ROW_GAP },
  channelMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: MAIN_GAP,
    paddingHorizontal: MAIN_PADDING,
    borderLeftWidth: MAIN_EDGE,
    borderLeftColor: 'transparent',
  },
  channelMainFocused: { borderLeftColor: FOCUS_COLOR, backgroundColor: FOCUSED_CATEGORY_BACKGROUND },
  logo: { width: LOGO_WIDTH, height: 30 },
  noLogo: { backgroundColor: '#ffffff' },
  channelName: { flex: 1, color: TEXT_PRIMARY, fontSize: 15, lineHeight: 18 },
  // With a programme under it, the name sits at the top of the row.
  channelNameRaised: { alignSelf: 'flex-start', marginTop: 3 },
  // Under the name, from the name's left edge to the control's right padding.
  rowGuide: { left: MAIN_EDGE + MAIN_PADDING + LOGO_WIDTH + MAIN_GAP, right: MAIN_PADDING, bottom: 3 },
  channelHeart: { width: 36, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', borderRadius: 6 },
  channelHeartFocused: { backgroundColor: FOCUSED_CATEGORY_BACKGROUND, borderWidth: 2, borderColor: FOCUS_COLOR },
});
