/*
 * Draws a pressable pill for one season and reports its season number on press. It keeps no state:
 * the parent says which tab is selected, and the forwarded ref gives the parent a handle on the
 * underlying focusable, for example to direct focus to it.
 */
import { forwardRef, memo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Focusable, type FocusableRef } from '../ui/Focusable';
import { FAVORITE_COLOR, FOCUS_COLOR, TEXT_SECONDARY } from '../ui/theme';

export type SeasonTabProps = {
  season: number;
  selected: boolean;
  onSelect: (season: number) => void;
  /** Its place in the row of tabs. */
  index: number;
};

/** One season's tab: filled when selected, framed when focused. */
export const SeasonTab = memo(
  forwardRef<FocusableRef, SeasonTabProps>(function SeasonTab({ season, selected, onSelect, index }, ref) {
    return (
      <Focusable
        ref={ref}
        testID={`season-tab-${season}`}
        listIndex={index}
        onPress={() => onSelect(season)}
        style={[styles.tab, selected && styles.selected]}
        focusedStyle={styles.focused}
      >
        <Text allowFontScaling={false} style={[styles.label, selected && styles.labelSelected]}>
          {`Season ${season}`}
        </Text>
      </Focusable>
    );
  }),
);

/**
 * The resting border is as wide as the focus frame but transparent, so focusing a tab does not
 * change its size or shift its neighbours.
 */
const styles = StyleSheet.create({
  tab: {
    paddingHorizontal: 16,
    paddingVertical: 7,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  selected: { backgroundColor: FAVORITE_COLOR },
  focused: { borderColor: FOCUS_COLOR },
  label: { color: TEXT_SECONDARY, fontSize: 15, fontWeight: '600' },
  labelSelected: { color: '#ffffff' },
});
