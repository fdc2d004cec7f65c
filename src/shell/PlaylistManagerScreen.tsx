import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Focusable } from '../ui/Focusable';
import { ACTIVE_BADGE_COLOR, ERROR_BANNER_COLOR, FOCUS_COLOR, SCREEN_BACKGROUND, TEXT_PRIMARY, TEXT_SECONDARY } from '../ui/theme';
import type { PlaylistId } from './appController';
import { failureText } from './failureText';
import { formatShortDate } from '../lib/formatShortDate';
import type { PanelPlaylist } from './panelClient';
import { usePlatform } from '../platform/PlatformContext';

export const MANAGER_MESSAGE_MS = 3000;
const SELECT_FAILED = ['Falha ao carregar a lista: ', 'Falha ao carregar a lista.'] as const;

export type PlaylistManagerScreenProps = {
  playlists: readonly PanelPlaylist[];
  activePlaylistId: PlaylistId | null;
  macAddress: string;
  onSelect: (playlist: PanelPlaylist) => Promise<void>;
  onClose?: () => void;
  /** The controller's text of a failed activation: shown in the banner until a later action succeeds. */
  failure?: string;
  /** The account expiry of a playlist address, or null when it is no Xtream address. */
  getAccountExpiry?: (url: string) => Promise<Date | null> | null;
};

type ServerCardProps = {
  active: boolean;
  disabled: boolean;
  preferredFocus: boolean;
  onPress: () => void;
  children: ReactNode;
  testID?: string;
};

/** One playlist tile: green frame when active, focus frame when focused. */
export function ServerCard({ active, disabled, preferredFocus, onPress, children, testID }: ServerCardProps) {
  return (
    <Focusable
      testID={testID}
      disabled={disabled}
      preferredFocus={preferredFocus}
      onPress={onPress}
      style={[styles.card, active && styles.activeCard]}
      focusedStyle={styles.focusedCard}
    >
      {children}
    </Focusable>
  );
}

export function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Focusable testID="manager-close" onPress={onPress} style={styles.close} focusedStyle={styles.closeFocused}>
      <Text allowFontScaling={false} style={styles.closeText}>
        Fechar
      </Text>
    </Focusable>
  );
}

/** Picks the playlist to load; shows the identifier and the active account's expiry. */
export function PlaylistManagerScreen({ playlists, activePlaylistId, macAddress, onSelect, onClose, failure = '', getAccountExpiry }: PlaylistManagerScreenProps) {
  const { clock } = usePlatform();
  const [selectingId, setSelectingId] = useState<PlaylistId | null>(null);
  const [message, setMessage] = useState('');
  const [expiry, setExpiry] = useState<Date | null>(null);
  const active = activePlaylistId === null ? null : (playlists.find((p) => p.id === activePlaylistId) ?? null);

  useEffect(() => {
    setExpiry(null);
    const request = active && getAccountExpiry ? getAccountExpiry(active.url) : null;
    if (!request) return;
    let current = true;
    request.then(
      (date) => current && setExpiry(date),
      () => current && setExpiry(null),
    );
    return () => {
      current = false;
    };
  }, [active, getAccountExpiry]);

  useEffect(() => {
    if (!message) return;
    const id = clock.setTimeout(() => setMessage(''), MANAGER_MESSAGE_MS);
    return () => clock.clearTimeout(id);
  }, [message, clock]);

  // Late answers after the screen closed must not set state.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  async function handleSelect(playlist: PanelPlaylist) {
    setSelectingId(playlist.id);
    setMessage('');
    try {
      await onSelect(playlist);
    } catch (error) {
      if (alive.current) setMessage(failureText(SELECT_FAILED, error));
    } finally {
      if (alive.current) setSelectingId(null);
    }
  }

  const selecting = selectingId !== null;
  // Its own message is the newer one: it comes from a press on this screen.
  const banner = message || failure;
  return (
    <View style={styles.screen} testID="manager-screen">
      <View style={styles.header}>
        <Text allowFontScaling={false} style={styles.title}>
          Minhas listas
        </Text>
        {onClose ? <CloseButton onPress={onClose} /> : null}
      </View>
      <Text allowFontScaling={false} style={styles.subtitle}>
        Listas vinculadas a este dispositivo no painel.
      </Text>
      <View style={styles.body}>
        <ScrollView style={styles.left} contentContainerStyle={styles.grid}>
          {playlists.map((playlist, i) => {
            const isActive = activePlaylistId !== null && playlist.id === activePlaylistId;
            return (
              <ServerCard
                key={`${typeof playlist.id}:${String(playlist.id)}:${i}`}
                testID={`manager-playlist-${i}`}
                active={isActive}
                disabled={selecting}
                preferredFocus={i === 0}
                onPress={() => void handleSelect(playlist)}
              >
                <Text allowFontScaling={false} numberOfLines={3} style={styles.cardName}>
                  {String(playlist.name ?? '')}
                </Text>
                {isActive ? (
                  <View style={styles.badge}>
                    <Text allowFontScaling={false} style={styles.badgeText}>
                      Ativa
                    </Text>
                  </View>
                ) : null}
                {selectingId === playlist.id ? <ActivityIndicator color={TEXT_PRIMARY} size="small" /> : null}
              </ServerCard>
            );
          })}
        </ScrollView>
        <View style={styles.separator} />
        <View style={styles.right}>
          <Text allowFontScaling={false} style={styles.infoLabel}>
            Endereço MAC
          </Text>
          <Text allowFontScaling={false} style={styles.mac} testID="manager-mac">
            {macAddress}
          </Text>
          <Text allowFontScaling={false} style={styles.hint}>
            Use este endereço para vincular listas a este dispositivo no painel.
          </Text>
          <Text allowFontScaling={false} style={[styles.infoLabel, styles.spaced]}>
            Data de Expiração
          </Text>
          <Text allowFontScaling={false} style={styles.expiry} testID="manager-expiry">
            {expiry ? formatShortDate(expiry) : 'Não informada'}
          </Text>
        </View>
      </View>
      {banner ? (
        <View style={styles.banner} testID="manager-banner">
          <Text allowFontScaling={false} style={styles.bannerText}>
            {banner}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND, paddingHorizontal: 40, paddingTop: 32, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: TEXT_PRIMARY, fontSize: 28, fontWeight: '800' },
  subtitle: { color: TEXT_SECONDARY, fontSize: 15, marginTop: 6, marginBottom: 20 },
  close: { paddingVertical: 8, paddingHorizontal: 18, borderRadius: 8, borderWidth: 2, borderColor: '#3a3470', backgroundColor: '#1a1450' },
  closeFocused: { borderColor: FOCUS_COLOR, backgroundColor: '#1f24c2' },
  closeText: { color: TEXT_PRIMARY, fontSize: 16, fontWeight: '700' },
  body: { flex: 1, flexDirection: 'row' },
  left: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, paddingVertical: 4, paddingRight: 16 },
  card: {
    width: 100,
    height: 100,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: '#2c2670',
    backgroundColor: '#15104a',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
    gap: 4,
  },
  activeCard: { borderColor: ACTIVE_BADGE_COLOR, borderWidth: 2 },
  focusedCard: { borderColor: FOCUS_COLOR, backgroundColor: '#1f24c2' },
  cardName: { color: TEXT_PRIMARY, fontSize: 13, fontWeight: '600', textAlign: 'center' },
  badge: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 6, backgroundColor: ACTIVE_BADGE_COLOR },
  badgeText: { color: '#05210f', fontSize: 11, fontWeight: '800' },
  separator: { width: 1, backgroundColor: '#2c2670', marginHorizontal: 24 },
  right: { width: 320 },
  infoLabel: { color: TEXT_SECONDARY, fontSize: 13, letterSpacing: 2, textTransform: 'uppercase' },
  spaced: { marginTop: 28 },
  mac: { color: FOCUS_COLOR, fontSize: 24, fontWeight: '800', letterSpacing: 1, marginTop: 6 },
  hint: { color: TEXT_SECONDARY, fontSize: 14, marginTop: 8 },
  expiry: { color: TEXT_PRIMARY, fontSize: 20, fontWeight: '700', marginTop: 6 },
  banner: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: 12, paddingHorizontal: 24, backgroundColor: ERROR_BANNER_COLOR },
  bannerText: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
});
