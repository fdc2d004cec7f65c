import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Image } from 'expo-image';
import type { Channel, ContentCategory } from '../catalog/channel';
import { useTranslation } from '../ui/i18n/useTranslation';
import { usePlatform } from '../platform/PlatformContext';
import { useRemoteKeys } from '../ui/useRemoteKeys';
import { Focusable } from '../ui/Focusable';
import {
  FAVORITE_COLOR,
  FAVORITE_GLYPH,
  FOCUS_COLOR,
  FOCUSED_CATEGORY_BACKGROUND,
  NOT_FAVORITE_GLYPH,
  SCREEN_BACKGROUND,
  SELECTED_ROW_BACKGROUND,
  TEXT_PRIMARY,
  TEXT_SECONDARY,
} from '../ui/theme';
import { addLiveWatchHistoryEntry } from '../userdata/liveWatchHistoryStore';
import { changeFavorite, changeFavoriteGroup, loadFavoriteGroups, loadFavorites } from '../userdata/favoritesStore';
import { loadHiddenGroups } from '../userdata/hiddenGroupsStore';
import { BrowseHeader, type BrowseNavKey } from './BrowseHeader';
import {
  buildBucket,
  buildCategoryRows,
  buildGroups,
  categoryKey,
  channelsOfCategory,
  FAVORITES_CATEGORY,
  openingChoice,
  sourceChannels,
  steppedChannel,
  type CategoryRef,
  type CategoryRow,
} from './liveBrowserModel';
import { LivePreviewPane } from './LivePreviewPane';
import { useLivePreviewPlayer } from './livePreviewPlayer';
import { filterByName, foldedNamesOf } from './normalizeSearchText';
import { OnScreenKeyboard } from '../ui/keyboard/OnScreenKeyboard';
import { UnfavoriteConfirmModal } from '../ui/dialogs/UnfavoriteConfirmModal';
import { useStoredSet } from './useStoredSet';

export type BrowserNavKey = BrowseNavKey;

export type ContentBrowserScreenProps = {
  /** The whole catalog in playlist order; the screen takes its own category. */
  channels: readonly Channel[];
  category: ContentCategory;
  activeNav: BrowserNavKey;
  onNavigate: (key: BrowserNavKey) => void;
};

export const SEARCH_DELAY_MS = 200;
export const GROUP_DOUBLE_PRESS_MS = 400;
export const CATEGORY_ROW_HEIGHT = 41;
export const CHANNEL_ROW_HEIGHT = 43;
const CATEGORY_COLUMN_WIDTH = 220;
const CHANNEL_COLUMN_WIDTH = 260;
const ROW_GAP = 2;
// Drawn at first and per batch, and the drawn window in screen heights.
const ROWS_PER_BATCH = 16;
const WINDOW_SCREENS = 7;

const NO_NAMES: ReadonlySet<string> = new Set();

type PendingRemoval = { kind: 'channel'; name: string } | { kind: 'group'; title: string };

/** The live TV browser: categories, channels and the preview of the selected channel. */
export function ContentBrowserScreen({ channels, category, activeNav, onNavigate }: ContentBrowserScreenProps) {
  const platform = usePlatform();
  const { clock } = platform;
  const { t } = useTranslation();

  const categoryChannels = useMemo(() => channelsOfCategory(channels, category), [channels, category]);
  // The favourite chosen on opening is looked for among the channels as they were then.
  const openingChannels = useRef(categoryChannels).current;

  const [hiddenGroups, setHiddenGroups] = useState(NO_NAMES);
  const {
    members: favorites,
    current: currentFavorites,
    loaded: favoritesLoaded,
    change: changeFavoriteName,
  } = useStoredSet((name, include) => changeFavorite(category, name, include, platform));
  const {
    members: favoriteGroups,
    current: currentFavoriteGroups,
    loaded: favoriteGroupsLoaded,
    change: changeFavoriteGroupTitle,
  } = useStoredSet((title, include) => changeFavoriteGroup(category, title, include, platform));
  const [active, setActive] = useState<CategoryRef>(FAVORITES_CATEGORY);
  // None until the hidden groups are known: a channel of a hidden group must neither play nor enter the history.
  const [selected, setSelected] = useState<Channel | null>(null);
  const [typedQuery, setTypedQuery] = useState('');
  const [appliedQuery, setAppliedQuery] = useState('');
  const [cursor, setCursor] = useState(0);
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const [pending, setPending] = useState<PendingRemoval | null>(null);
  const userHasChosen = useRef(false);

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
  const filtered = useMemo(() => filterByName(source, appliedQuery, foldedNamesOf(categoryChannels)), [source, appliedQuery, categoryChannels]);

  const preview = useLivePreviewPlayer(selected, platform.video, clock);

  // Handlers read the newest values through here, so rows and key maps can keep stable callbacks.
  const latest = useRef({ selected, filtered, typedQuery, preview, pending });
  useLayoutEffect(() => {
    latest.current = { selected, filtered, typedQuery, preview, pending };
  });

  // What the opening choice is made from: the hidden groups and the favourites once each has loaded.
  const opening = useRef<{ hidden: ReadonlySet<string> | null; favorites: ReadonlySet<string> | null }>({ hidden: null, favorites: null });
  const chooseOnOpening = useCallback(() => {
    const { hidden, favorites: loaded } = opening.current;
    if (hidden === null || userHasChosen.current) return;
    const choice = openingChoice(openingChannels, hidden, loaded, latest.current.selected);
    if (choice !== latest.current.selected) {
      latest.current.selected = choice;
      setSelected(choice);
    }
  }, [openingChannels]);

  useEffect(() => {
    let open = true;
    opening.current = { hidden: null, favorites: null };
    const hiddenKnown = (set: ReadonlySet<string>) => {
      if (!open) return;
      opening.current.hidden = set;
      setHiddenGroups(set);
      chooseOnOpening();
    };
    // A failed load leaves the set empty.
    loadHiddenGroups(category, platform).then(hiddenKnown, () => hiddenKnown(NO_NAMES));
    loadFavorites(category, platform).then(
      (set) => {
        if (!open) return;
        favoritesLoaded(set);
        opening.current.favorites = set;
        chooseOnOpening();
      },
      () => {},
    );
    loadFavoriteGroups(category, platform).then((set) => open && favoriteGroupsLoaded(set), () => {});
    return () => {
      open = false;
    };
  }, [category, chooseOnOpening, favoritesLoaded, favoriteGroupsLoaded, platform]);

  const selectedId = selected?.id ?? null;
  useEffect(() => {
    if (selected && category === 'live') addLiveWatchHistoryEntry(selected.name, platform).catch(() => {});
    // Logged once per change of the selected channel's identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedId]);

  useEffect(() => {
    const timer = clock.setTimeout(() => setAppliedQuery(typedQuery), SEARCH_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [typedQuery, clock]);

  const selectChannel = useCallback((channel: Channel) => {
    userHasChosen.current = true;
    const current = latest.current.selected;
    if (current && current.id === channel.id) {
      latest.current.preview.openFullScreen();
      return;
    }
    // Set at once: the next channel key may come before this one is drawn.
    latest.current.selected = channel;
    setSelected(channel);
  }, []);

  const channelList = useRef<FlatList<Channel>>(null);
  const stepChannel = useCallback(
    (step: 1 | -1) => {
      const { filtered: list, selected: current } = latest.current;
      const next = steppedChannel(list, current?.id ?? null, step);
      if (!next) return;
      selectChannel(next);
      // Channel keys move the selection without moving the focus: keep the selected row in view.
      const index = list.indexOf(next);
      if (index >= 0) channelList.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
    },
    [selectChannel],
  );
  const nextChannel = useCallback(() => stepChannel(1), [stepChannel]);
  const previousChannel = useCallback(() => stepChannel(-1), [stepChannel]);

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
    const current = latest.current.selected;
    if (current) changeFavoriteName(current.name, !currentFavorites().has(current.name));
  }, [currentFavorites, changeFavoriteName]);

  const confirmRemoval = useCallback(() => {
    const removal = latest.current.pending;
    if (removal?.kind === 'channel') changeFavoriteName(removal.name, false);
    else if (removal?.kind === 'group') changeFavoriteGroupTitle(removal.title, false);
    setPending(null);
  }, [changeFavoriteName, changeFavoriteGroupTitle]);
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

  const openKeyboard = useCallback(() => {
    setCursor(latest.current.typedQuery.length);
    setKeyboardOpen(true);
  }, []);
  const closeKeyboard = useCallback(() => setKeyboardOpen(false), []);

  useRemoteKeys({
    CHANNEL_UP: nextChannel,
    CHANNEL_DOWN: previousChannel,
    PROG_RED: toggleSelectedFavorite,
    PROG_GREEN: () => latest.current.preview.closeFullScreen(),
    PROG_YELLOW: () => latest.current.preview.goLive(),
    PROG_BLUE: () => {
      latest.current.preview.closeFullScreen();
      openKeyboard();
    },
  });

  const renderCategory = useCallback<ListRenderItem<CategoryRow>>(
    ({ item }) => (
      <CategoryRowView
        row={item}
        active={categoryKey(item) === activeKey}
        favorite={item.isGroup && favoriteGroups.has(item.id)}
        onPress={handleCategoryPress}
        onToggleFavorite={handleGroupFavorite}
      />
    ),
    [activeKey, favoriteGroups, handleCategoryPress, handleGroupFavorite],
  );
  const renderChannel = useCallback<ListRenderItem<Channel>>(
    ({ item }) => (
      <ChannelRowView
        channel={item}
        selected={item.id === selectedId}
        favorite={favorites.has(item.name)}
        onSelect={selectChannel}
        onToggleFavorite={handleChannelFavorite}
      />
    ),
    [selectedId, favorites, selectChannel, handleChannelFavorite],
  );

  const searchText = keyboardOpen
    ? `${typedQuery.slice(0, cursor)}|${typedQuery.slice(cursor)}`
    : typedQuery || t('search_channel');

  return (
    <View style={styles.screen} testID="live-browser">
      <BrowseHeader
        activeNav={activeNav}
        onNavigate={onNavigate}
        searchTestID="search-box"
        searchTextTestID="search-text"
        searchText={searchText}
        searchPlaceholderShown={!keyboardOpen && !typedQuery}
        onOpenSearch={openKeyboard}
      />
      <View style={styles.body}>
        <FlatList
          testID="category-list"
          style={styles.categoryColumn}
          data={categoryRows}
          keyExtractor={categoryKey}
          renderItem={renderCategory}
          extraData={renderCategory}
          getItemLayout={categoryLayout}
          initialNumToRender={ROWS_PER_BATCH}
          maxToRenderPerBatch={ROWS_PER_BATCH}
          windowSize={WINDOW_SCREENS}
          removeClippedSubviews
        />
        <FlatList
          ref={channelList}
          testID="channel-list"
          style={styles.channelColumn}
          data={filtered}
          keyExtractor={channelKey}
          renderItem={renderChannel}
          extraData={renderChannel}
          getItemLayout={channelLayout}
          initialNumToRender={ROWS_PER_BATCH}
          maxToRenderPerBatch={ROWS_PER_BATCH}
          windowSize={WINDOW_SCREENS}
          removeClippedSubviews
        />
        <View style={styles.previewColumn}>
          <LivePreviewPane
            channel={selected}
            preview={preview}
            isFavorite={selected !== null && favorites.has(selected.name)}
            onToggleFavorite={toggleSelectedFavorite}
            onNextChannel={nextChannel}
            onPreviousChannel={previousChannel}
            canStepChannels={filtered.length > 1}
          />
          <Text allowFontScaling={false} numberOfLines={2} style={styles.previewTitle} testID="preview-title">
            {selected ? selected.name : t('preview_select_channel')}
          </Text>
        </View>
      </View>
      {keyboardOpen ? (
        <OnScreenKeyboard value={typedQuery} cursor={cursor} onChangeText={setTypedQuery} onCursorChange={setCursor} onClose={closeKeyboard} />
      ) : null}
      {pending ? <UnfavoriteConfirmModal onConfirm={confirmRemoval} onCancel={cancelRemoval} /> : null}
    </View>
  );
}

const categoryLayout = (_: ArrayLike<CategoryRow> | null | undefined, index: number) => ({
  length: CATEGORY_ROW_HEIGHT,
  offset: CATEGORY_ROW_HEIGHT * index,
  index,
});
const channelLayout = (_: ArrayLike<Channel> | null | undefined, index: number) => ({
  length: CHANNEL_ROW_HEIGHT,
  offset: CHANNEL_ROW_HEIGHT * index,
  index,
});
const channelKey = (channel: Channel) => channel.id;

type CategoryRowProps = {
  row: CategoryRow;
  active: boolean;
  favorite: boolean;
  onPress: (row: CategoryRow) => void;
  onToggleFavorite: (title: string) => void;
};

const CategoryRowView = memo(function CategoryRowView({ row, active, favorite, onPress, onToggleFavorite }: CategoryRowProps) {
  const testID = `category-${categoryKey(row)}`;
  return (
    <View style={styles.categoryCell}>
      <Focusable
        testID={testID}
        preferredFocus={active}
        onPress={() => onPress(row)}
        style={({ focused }) => [styles.categoryRow, (focused || active) && styles.categoryRowHighlighted]}
      >
        {row.isGroup ? (
          <Text
            allowFontScaling={false}
            testID={`${testID}-heart`}
            onPress={() => onToggleFavorite(row.id)}
            style={[styles.heart, favorite && styles.heartFavorite]}
          >
            {favorite ? FAVORITE_GLYPH : NOT_FAVORITE_GLYPH}
          </Text>
        ) : null}
        <Text allowFontScaling={false} numberOfLines={1} style={[styles.categoryTitle, active && styles.categoryTitleActive]}>
          {row.title}
        </Text>
        <Text allowFontScaling={false} style={styles.count}>
          {row.count}
        </Text>
      </Focusable>
    </View>
  );
});

type ChannelRowProps = {
  channel: Channel;
  selected: boolean;
  favorite: boolean;
  onSelect: (channel: Channel) => void;
  onToggleFavorite: (channel: Channel) => void;
};

const ChannelRowView = memo(function ChannelRowView({ channel, selected, favorite, onSelect, onToggleFavorite }: ChannelRowProps) {
  const testID = `channel-${channel.id}`;
  return (
    <View style={styles.channelCell}>
      <View style={[styles.channelRow, selected && styles.channelRowSelected]}>
        <Focusable
          testID={testID}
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
          <Text allowFontScaling={false} numberOfLines={1} style={styles.channelName}>
            {channel.name}
          </Text>
        </Focusable>
        <Focusable testID={`${testID}-heart`} onPress={() => onToggleFavorite(channel)} style={styles.channelHeart} focusedStyle={styles.channelHeartFocused}>
          <Text allowFontScaling={false} style={[styles.heart, favorite && styles.heartFavorite]}>
            {favorite ? FAVORITE_GLYPH : NOT_FAVORITE_GLYPH}
          </Text>
        </Focusable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND, paddingHorizontal: 16, paddingTop: 12 },
  body: { flex: 1, flexDirection: 'row', gap: 12 },
  categoryColumn: { width: CATEGORY_COLUMN_WIDTH, flexGrow: 0 },
  channelColumn: { width: CHANNEL_COLUMN_WIDTH, flexGrow: 0 },
  previewColumn: { flex: 1 },
  previewTitle: { color: TEXT_PRIMARY, fontSize: 18, fontWeight: '700', marginTop: 10 },
  // Rows keep a gap between them: the web's spatial navigation skips a neighbour whose edge touches.
  categoryCell: { height: CATEGORY_ROW_HEIGHT, paddingVertical: ROW_GAP / 2 },
  categoryRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    borderRadius: 6,
  },
  categoryRowHighlighted: { backgroundColor: FOCUSED_CATEGORY_BACKGROUND },
  categoryTitle: { flex: 1, color: TEXT_PRIMARY, fontSize: 15 },
  categoryTitleActive: { color: FOCUS_COLOR, fontWeight: '700' },
  count: { color: TEXT_SECONDARY, fontSize: 13 },
  heart: { color: TEXT_PRIMARY, fontSize: 16 },
  heartFavorite: { color: FAVORITE_COLOR },
  channelCell: { height: CHANNEL_ROW_HEIGHT, paddingVertical: ROW_GAP / 2 },
  channelRow: { flex: 1, flexDirection: 'row', alignItems: 'center', borderRadius: 6 },
  channelRowSelected: { backgroundColor: SELECTED_ROW_BACKGROUND },
  channelMain: {
    flex: 1,
    alignSelf: 'stretch',
    marginRight: ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    borderLeftWidth: 4,
    borderLeftColor: 'transparent',
  },
  channelMainFocused: { borderLeftColor: FOCUS_COLOR, backgroundColor: FOCUSED_CATEGORY_BACKGROUND },
  logo: { width: 40, height: 30 },
  noLogo: { backgroundColor: '#ffffff' },
  channelName: { flex: 1, color: TEXT_PRIMARY, fontSize: 15 },
  channelHeart: { width: 36, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', borderRadius: 6 },
  channelHeartFocused: { backgroundColor: FOCUSED_CATEGORY_BACKGROUND, borderWidth: 2, borderColor: FOCUS_COLOR },
});
