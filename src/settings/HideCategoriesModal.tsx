/*
 * Edits a draft set of category ids in a scrolling list. Each opening starts the draft from the
 * caller's hidden set; the rows and the button for all change only the draft, which reaches the
 * caller through the save button alone.
 */
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useBackStackEntry } from '../ui/backStack';
import { Focusable } from '../ui/Focusable';
import { CheckBox, DialogButton, DialogTitle, dialogStyles, settingsFocus, SettingsDialog } from './settingsControls';

export type HideCategory = { id: string; title: string };

export type HideCategoriesModalProps = {
  visible: boolean;
  categories: readonly HideCategory[];
  /**
   * Taken over when the dialog opens; a change of this prop while it is open does not touch the
   * ticks.
   */
  initiallyHidden: ReadonlySet<string>;
  /**
   * Gets a fresh copy that the receiver may keep or change. The dialog does not close itself: the
   * caller has to turn `visible` off.
   */
  onSave: (hidden: Set<string>) => void;
  onCancel: () => void;
};

/**
 * The list takes this as the distance from one row to the next, so row 10 is placed at 480 without
 * being measured. The row's own height is 4 less, 44.
 */
const ROW_HEIGHT = 48;

/** Ticks the groups of one kind of content that the browsers should not show. */
export function HideCategoriesModal({ visible, categories, initiallyHidden, onSave, onCancel }: HideCategoriesModalProps) {
  const [ticked, setTicked] = useState<ReadonlySet<string>>(initiallyHidden);
  const [seenVisible, setSeenVisible] = useState(visible);
  // Done while rendering rather than in an effect, so the ticks of the previous opening are not
  // drawn first. Recording the seen value ends the repeat render.
  if (visible !== seenVisible) {
    setSeenVisible(visible);
    if (visible) setTicked(initiallyHidden);
  }
  useBackStackEntry(visible, onCancel);

  const toggle = useCallback(
    (id: string) =>
      setTicked((previous) => {
        const next = new Set(previous);
        // `delete` returns false when the id was absent, and only then is it added: with {a, b},
        // toggling b gives {a} and toggling c gives {a, b, c}. The copy matters, since the
        // previous set may be the caller's own.
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );

  if (!visible) return null;

  // The length test is needed because `every` is true for an empty list, which would then offer to
  // untick everything.
  const allTicked = categories.length > 0 && categories.every((category) => ticked.has(category.id));
  // Ids of groups no longer listed are kept by a plain save but dropped by this button either way.
  const toggleAll = () => setTicked(allTicked ? new Set() : new Set(categories.map((category) => category.id)));

  return (
    <SettingsDialog testID="hide-categories-modal" width={520}>
      <DialogTitle>selecione as categorias que deseja ocultar</DialogTitle>
      <View style={dialogStyles.buttonRow}>
        <DialogButton testID="hide-categories-save" label="SIM" onPress={() => onSave(new Set(ticked))} />
        <DialogButton testID="hide-categories-toggle-all" label={allTicked ? 'DESMARCAR\nTUDO' : 'SELECIONAR\nTUDO'} onPress={toggleAll} />
        <DialogButton testID="hide-categories-cancel" label="CANCELAR" onPress={onCancel} />
      </View>
      <FlatList
        style={styles.list}
        data={categories}
        keyExtractor={(category) => category.id}
        getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
        renderItem={({ item, index }) => (
          <CategoryRow category={item} checked={ticked.has(item.id)} first={index === 0} onToggle={toggle} />
        )}
      />
    </SettingsDialog>
  );
}

type CategoryRowProps = { category: HideCategory; checked: boolean; first: boolean; onToggle: (id: string) => void };

/**
 * A press redraws only the row whose tick changed: `checked` is passed as a plain boolean and the
 * toggle callback keeps its identity, so the other rows get equal props.
 */
const CategoryRow = memo(function CategoryRow({ category, checked, first, onToggle }: CategoryRowProps) {
  return (
    <Focusable
      testID={`hide-category-${category.id}`}
      preferredFocus={first}
      onPress={() => onToggle(category.id)}
      style={[dialogStyles.listRow, styles.row]}
      focusedStyle={settingsFocus.row}
    >
      <Text allowFontScaling={false} numberOfLines={1} style={[dialogStyles.rowTitle, styles.title]}>
        {category.title}
      </Text>
      <CheckBox checked={checked} />
    </Focusable>
  );
});

const styles = StyleSheet.create({
  list: { marginTop: 12, maxHeight: 360 },
  row: { height: ROW_HEIGHT - 4 },
  title: { flex: 1 },
});
