import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useBackStackEntry } from '../ui/backStack';
import { focusAfterDialog } from '../ui/focusAfterDialog';
import { Focusable, type FocusableRef } from '../ui/Focusable';
import { CheckBox, DialogButton, dialogStyles, settingsFocus, SettingsDialog } from './settingsControls';
import { TEXT_PRIMARY } from '../ui/theme';

export type WatchHistoryItem = { id: string; title: string; subtitle: string };

export type WatchHistoryModalProps = {
  visible: boolean;
  title: string;
  entries: readonly WatchHistoryItem[];
  onClearAll: () => void;
  onClearSelected: (ids: string[]) => void;
  onClose: () => void;
};

const ROW_HEIGHT = 60;

/** Lists one watch history; chosen entries or all of them can be removed. */
export function WatchHistoryModal({ visible, title, entries, onClearAll, onClearSelected, onClose }: WatchHistoryModalProps) {
  // In the order of selection, which is the order the removal is asked for.
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [seenVisible, setSeenVisible] = useState(visible);
  if (visible !== seenVisible) {
    setSeenVisible(visible);
    if (visible) setSelected([]);
  }
  useBackStackEntry(visible, onClose);
  const closeButton = useRef<FocusableRef>(null);
  const clearAllButton = useRef<FocusableRef>(null);
  const empty = entries.length === 0;

  // The focused row or button may just have left the list; give the focus a place that still exists.
  const entryCount = entries.length;
  const previousCount = useRef(entryCount);
  useEffect(() => {
    if (visible && entryCount < previousCount.current) focusAfterDialog((empty ? closeButton : clearAllButton).current ?? undefined);
    previousCount.current = entryCount;
  }, [visible, entryCount, empty]);

  const toggle = useCallback(
    (id: string) => setSelected((previous) => (previous.includes(id) ? previous.filter((s) => s !== id) : [...previous, id])),
    [],
  );

  if (!visible) return null;

  const clearSelected = () => {
    if (selected.length === 0) return;
    onClearSelected([...selected]);
    setSelected([]);
  };
  const clearSelectedLabel = `LIMPAR\nSELECIONADOS${selected.length > 0 ? ` (${selected.length})` : ''}`;

  return (
    <SettingsDialog testID="watch-history-modal" width={560}>
      <View style={dialogStyles.header}>
        <Text allowFontScaling={false} style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <DialogButton ref={closeButton} testID="watch-history-close" label="✕" preferredFocus onPress={onClose} style={dialogStyles.closeButton} />
      </View>
      {empty ? (
        <Text allowFontScaling={false} style={dialogStyles.empty}>
          Nenhum histórico ainda.
        </Text>
      ) : (
        <>
          <View style={dialogStyles.buttonRow}>
            <DialogButton
              testID="watch-history-clear-selected"
              label={clearSelectedLabel}
              disabled={selected.length === 0}
              onPress={clearSelected}
            />
            <DialogButton ref={clearAllButton} testID="watch-history-clear-all" label="LIMPAR TUDO" onPress={onClearAll} />
          </View>
          <FlatList
            style={styles.list}
            data={entries}
            keyExtractor={(entry) => entry.id}
            getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
            initialNumToRender={10}
            maxToRenderPerBatch={10}
            windowSize={5}
            renderItem={({ item }) => <HistoryRow entry={item} checked={selected.includes(item.id)} onToggle={toggle} />}
          />
        </>
      )}
    </SettingsDialog>
  );
}

type HistoryRowProps = { entry: WatchHistoryItem; checked: boolean; onToggle: (id: string) => void };

const HistoryRow = memo(function HistoryRow({ entry, checked, onToggle }: HistoryRowProps) {
  return (
    <Focusable
      testID={`watch-history-row-${entry.id}`}
      onPress={() => onToggle(entry.id)}
      style={[dialogStyles.listRow, styles.row]}
      focusedStyle={settingsFocus.row}
    >
      <View style={styles.texts}>
        <Text allowFontScaling={false} numberOfLines={1} style={dialogStyles.rowTitle}>
          {entry.title}
        </Text>
        <Text allowFontScaling={false} numberOfLines={1} style={dialogStyles.rowSubtitle}>
          {entry.subtitle}
        </Text>
      </View>
      <CheckBox checked={checked} />
    </Focusable>
  );
});

const styles = StyleSheet.create({
  title: { flex: 1, color: TEXT_PRIMARY, fontSize: 20, fontWeight: '700' },
  list: { marginTop: 12, maxHeight: 360 },
  row: { height: ROW_HEIGHT - 4 },
  texts: { flex: 1 },
});
