import { Ionicons } from '@expo/vector-icons';
import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { usePlatform } from '../platform/PlatformContext';
import { useTranslation } from '../ui/i18n/useTranslation';
import type { FocusableRef } from '../ui/Focusable';
import { ERROR_BANNER_COLOR, HomeTileColors, SCREEN_BACKGROUND, TEXT_PRIMARY } from '../ui/theme';
import type { MenuTarget } from './appController';
import { FocusableCard } from './FocusableCard';
import { focusAfterDialog } from '../ui/focusAfterDialog';
import { formatShortDate } from '../lib/formatShortDate';
import { AccountModal, ExitAppModal } from './HomeDialogs';
import { HOME_COLUMNS, RELOAD_TILE_ID, type HomeMenuItem } from './homeMenu';

export type HomeScreenProps = {
  onMenuPress: (target: MenuTarget) => void;
  reloadingChannels: boolean;
  xtreamExpiry: Date | null;
  flashMessage: string;
  reloadError: string;
  macAddress: string;
  exitDialogVisible: boolean;
  accountDialogVisible: boolean;
  onCloseExitDialog: () => void;
  onConfirmExit: () => void;
  onCloseAccountDialog: () => void;
};

export const HomeLayout = {
  tv: { rowWidth: 900, rowHeight: 286, bigWidth: 220, sideWidth: 190, icons: { big: 64, middle: 40, side: 28 }, gap: 14 },
  other: { rowWidth: 630, rowHeight: 200, bigWidth: 170, sideWidth: 130, icons: { big: 40, middle: 26, side: 20 }, gap: 10 },
} as const;

/** The home menu of eight tiles, the account's expiry, the message banner and the two dialogs. */
export function HomeScreen(props: HomeScreenProps) {
  const { t } = useTranslation();
  const layout = usePlatform().isTv() ? HomeLayout.tv : HomeLayout.other;
  const banner = props.flashMessage || props.reloadError;
  const tiles = useRef(new Map<string, FocusableRef>());
  const lastFocused = useRef('1');
  // A browser leaves the focus on the page when a dialog goes; give it back to the tile that had it.
  const refocusTile = () => focusAfterDialog(tiles.current.get(lastFocused.current));

  function renderTile(item: HomeMenuItem) {
    const reloading = item.id === RELOAD_TILE_ID && props.reloadingChannels;
    const side = item.place === 'side';
    const iconSize = layout.icons[item.place];
    return (
      <FocusableCard
        key={item.id}
        ref={(ref) => {
          if (ref) tiles.current.set(item.id, ref);
          else tiles.current.delete(item.id);
        }}
        onFocus={() => (lastFocused.current = item.id)}
        testID={`home-tile-${item.id}`}
        preferredFocus={item.place === 'big'}
        onPress={() => props.onMenuPress(item.screen)}
        style={[styles.tile, side ? styles.sideTile : styles.stackedTile]}
        focusedStyle={styles.focusedTile}
      >
        {reloading ? (
          <ActivityIndicator color={TEXT_PRIMARY} size="small" testID="home-reload-spinner" />
        ) : (
          <Ionicons name={item.icon} size={iconSize} color={TEXT_PRIMARY} />
        )}
        <Text
          allowFontScaling={false}
          numberOfLines={2}
          style={[styles.label, side ? styles.sideLabel : item.place === 'big' ? styles.bigLabel : styles.middleLabel]}
        >
          {reloading ? t('nav_reloading') : t(item.label)}
        </Text>
      </FocusableCard>
    );
  }

  return (
    <View style={styles.screen} testID="home-screen">
      <View style={[styles.row, { width: layout.rowWidth, height: layout.rowHeight, gap: layout.gap }]}>
        {HOME_COLUMNS.map((column, i) => {
          const width = i === 0 ? { width: layout.bigWidth } : i === 3 ? { width: layout.sideWidth } : styles.sharedColumn;
          return (
            <View key={i} style={[styles.column, width, { gap: layout.gap }]}>
              {column.map(renderTile)}
            </View>
          );
        })}
      </View>
      {props.xtreamExpiry ? (
        <Text allowFontScaling={false} style={styles.expiry} testID="home-expiry">
          Data expira lista: <Text style={styles.bold}>{formatShortDate(props.xtreamExpiry)}</Text>
        </Text>
      ) : null}
      {banner ? (
        <View style={styles.banner} testID="home-banner">
          <Text allowFontScaling={false} style={styles.bannerText}>
            {banner}
          </Text>
        </View>
      ) : null}
      <ExitAppModal visible={props.exitDialogVisible} onCancel={props.onCloseExitDialog} onConfirm={props.onConfirmExit} onDismiss={refocusTile} />
      <AccountModal visible={props.accountDialogVisible} macAddress={props.macAddress} onClose={props.onCloseAccountDialog} onDismiss={refocusTile} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: SCREEN_BACKGROUND },
  row: { flexDirection: 'row', maxWidth: '100%' },
  column: { flexDirection: 'column' },
  sharedColumn: { flex: 1 },
  tile: {
    flex: 1,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: HomeTileColors.border,
    backgroundColor: HomeTileColors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  stackedTile: { flexDirection: 'column', gap: 8 },
  sideTile: { flexDirection: 'row', justifyContent: 'flex-start', paddingHorizontal: 14, gap: 10, backgroundColor: HomeTileColors.sideBackground },
  focusedTile: { borderWidth: 3, borderColor: HomeTileColors.focusedBorder, backgroundColor: HomeTileColors.focusedBackground },
  label: { color: TEXT_PRIMARY, fontWeight: '600', textAlign: 'center' },
  bigLabel: { fontSize: 20 },
  middleLabel: { fontSize: 15 },
  sideLabel: { fontSize: 14, textAlign: 'left', flexShrink: 1 },
  expiry: { color: TEXT_PRIMARY, fontSize: 16, marginTop: 24, textAlign: 'center' },
  bold: { fontWeight: '700' },
  banner: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: 12, paddingHorizontal: 24, backgroundColor: ERROR_BANNER_COLOR },
  bannerText: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
});
