/*
 * Draws the subtitle dialog, the colour picker that lies over it, and the small switch graphic
 * that the settings grid uses too. Neither dialog keeps the settings: values come in as props, and
 * each press sends the changed field out. Pressing a colour control asks the owner for the picker,
 * and the owner answers through `pickerTarget`, which disables the controls beneath. When that
 * target goes back to null, the focus is to return to the control that opened the picker.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SubtitleSettings } from '../playback/subtitleSettings';
import { useBackStackEntry } from '../ui/backStack';
import { Focusable, type FocusableRef } from '../ui/Focusable';
import { FOCUSED_SETTING_BORDER, TEXT_PRIMARY, TEXT_SECONDARY } from '../ui/theme';
import { DialogButton, dialogStyles, settingsFocus, SettingsDialog } from './settingsControls';
import { SUBTITLE_FONT_SIZE_MAX, SUBTITLE_FONT_SIZE_MIN, SUBTITLE_PALETTE, type ColorTarget } from './subtitlePalette';
import { useFocusReturn } from './useFocusReturn';

/**
 * The owner holds all of this state; the dialog itself remembers only which colour control was
 * used last.
 */
export type SubtitleSettingsModalProps = {
  visible: boolean;
  settings: SubtitleSettings;
  /**
   * Gets only the field that changed, so the owner has to merge it into the current settings.
   */
  onChange: (change: Partial<SubtitleSettings>) => void;
  /**
   * Only a request: nothing is covered here until the owner passes the target back as
   * `pickerTarget`.
   */
  onOpenPicker: (target: ColorTarget) => void;
  /** The colour picker's target while it shows over this dialog. */
  pickerTarget: ColorTarget | null;
  onClose: () => void;
};

/** Subtitles on or off, size, colours and background; every change is saved by the owner as it happens. */
export function SubtitleSettingsModal({ visible, settings, onChange, onOpenPicker, pickerTarget, onClose }: SubtitleSettingsModalProps) {
  // Called on every render, shown or not, since React needs hooks in a constant order. The flag,
  // not a condition around the call, says whether the entry counts.
  useBackStackEntry(visible, onClose);
  // This ref and the next mark the two controls that can open the picker, one for each
  // `ColorTarget`.
  const textColorRow = useRef<FocusableRef>(null);
  const backgroundSwatch = useRef<FocusableRef>(null);
  // By the time the focus has to return, `pickerTarget` is already null, so the last real target
  // is kept here.
  const lastTarget = useRef<ColorTarget>('texto');
  // Null is skipped on purpose: with 'fundo' followed by null the ref still says 'fundo', and the
  // focus goes to the background swatch and not to the text colour row.
  if (pickerTarget) lastTarget.current = pickerTarget;
  // Passed as a function so that the refs are read when the focus is moved; during this render
  // they may not be attached yet.
  useFocusReturn(pickerTarget !== null, () => (lastTarget.current === 'fundo' ? backgroundSwatch : textColorRow).current);
  // Has to stay below the hooks above, or their number would change between hidden and shown
  // renders.
  if (!visible) return null;
  // The switches send the opposite of these values, and the size buttons step by one and clamp.
  // Were the maximum 30, pressing + at 30 would send min(30, 31) = 30, so the size stays in range
  // without disabling the button.
  const { enabled, fontSize, textColor, backgroundEnabled, backgroundColor } = settings;
  // The picker is drawn over this dialog; its controls stay out of reach meanwhile.
  const covered = pickerTarget !== null;
  // A disabled control hears no blur: under the picker, the row that opened it would keep looking focused.
  const rowFocus = covered ? undefined : settingsFocus.row;
  // For the background swatch, which is a button beside its row and not a row itself. It is also
  // disabled and dimmed while the background is off, although its colour stays visible.
  const buttonFocus = covered ? undefined : settingsFocus.button;

  return (
    <SettingsDialog testID="subtitle-settings-modal" width={560}>
      <View style={dialogStyles.header}>
        <Text allowFontScaling={false} style={styles.title}>
          Configurações de legenda
        </Text>
        <DialogButton testID="subtitle-settings-close" label="✕" preferredFocus disabled={covered} onPress={onClose} style={dialogStyles.closeButton} />
      </View>

      <Focusable testID="subtitle-enabled" disabled={covered} onPress={() => onChange({ enabled: !enabled })} style={styles.row} focusedStyle={rowFocus}>
        <RowLabel icon="▤" label="habilitar legendas" />
        <SwitchView on={enabled} testID="subtitle-enabled-switch" />
      </Focusable>

      <View style={styles.row}>
        <RowLabel icon="Tt" label="tamanho da legenda" />
        <DialogButton
          testID="subtitle-size-down"
          disabled={covered}
          label="−"
          onPress={() => onChange({ fontSize: Math.max(SUBTITLE_FONT_SIZE_MIN, fontSize - 1) })}
          style={styles.stepButton}
        />
        <Text allowFontScaling={false} style={styles.sizeValue} testID="subtitle-size-value">
          {`${fontSize}pt`}
        </Text>
        <DialogButton
          testID="subtitle-size-up"
          disabled={covered}
          label="+"
          onPress={() => onChange({ fontSize: Math.min(SUBTITLE_FONT_SIZE_MAX, fontSize + 1) })}
          style={styles.stepButton}
        />
      </View>

      <Focusable ref={textColorRow} testID="subtitle-text-color" disabled={covered} onPress={() => onOpenPicker('texto')} style={styles.row} focusedStyle={rowFocus}>
        <RowLabel icon="A" label="cor da legenda" />
        <Swatch color={textColor} />
      </Focusable>

      <View style={styles.splitRow}>
        <Focusable
          testID="subtitle-background-enabled"
          disabled={covered}
          onPress={() => onChange({ backgroundEnabled: !backgroundEnabled })}
          style={[styles.row, styles.splitMain]}
          focusedStyle={rowFocus}
        >
          <RowLabel icon="◒" label="fundo da legenda" />
          <SwitchView on={backgroundEnabled} testID="subtitle-background-switch" />
        </Focusable>
        <Focusable
          ref={backgroundSwatch}
          testID="subtitle-background-color"
          disabled={covered || !backgroundEnabled}
          onPress={() => onOpenPicker('fundo')}
          style={[styles.swatchButton, !backgroundEnabled && styles.dimmed]}
          focusedStyle={buttonFocus}
        >
          <Swatch color={backgroundColor} />
        </Focusable>
      </View>
    </SettingsDialog>
  );
}

/**
 * Returns a fragment, so icon and label become direct children of the row's flex layout. The label
 * takes the free width and pushes the switch, swatch or step buttons to the far end.
 */
function RowLabel({ icon, label }: { icon: string; label: string }) {
  return (
    <>
      <Text allowFontScaling={false} style={styles.icon}>
        {icon}
      </Text>
      <Text allowFontScaling={false} style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </>
  );
}

// Drawn rather than a toolkit switch: it only shows the value, and must not take the focus or touches.
export function SwitchView({ on, testID }: { on: boolean; testID: string }) {
  // The state is also given as `checked` for accessibility, since the drawing alone says nothing
  // to a screen reader. The track is 44 wide with a padding of 2, which leaves 40 for a knob of
  // 20, so switching on moves it by 20.
  return (
    <View testID={testID} accessibilityState={{ checked: on }} style={[styles.track, on && styles.trackOn]} pointerEvents="none">
      <View style={[styles.knob, on && styles.knobOn]} />
    </View>
  );
}

/**
 * Only a coloured box; focus and presses belong to the Focusable around it. The colour is set
 * inline because it is known only at run time.
 */
function Swatch({ color }: { color: string }) {
  return <View style={[styles.swatch, { backgroundColor: color }]} />;
}

/**
 * `color` is the colour now in use for `target`, and `onPick` gets the chosen palette value.
 * Closing the picker after a pick is left to the owner.
 */
type ColorPickerProps = {
  visible: boolean;
  target: ColorTarget;
  color: string;
  onPick: (color: string) => void;
  onClose: () => void;
};

/** The palette over the subtitle dialog; the swatch of the current colour is ticked and focused first. */
export function SubtitleColorPickerModal({ visible, target, color, onPick, onClose }: ColorPickerProps) {
  // An entry separate from the subtitle dialog's, with its own `onClose`, so the picker can be
  // closed while that dialog stays. It too must come before the early return.
  useBackStackEntry(visible, onClose);
  if (!visible) return null;
  return (
    <SettingsDialog testID="subtitle-color-picker" width={420}>
      <View style={dialogStyles.header}>
        <Text allowFontScaling={false} style={styles.title}>
          {target === 'texto' ? 'Cor da legenda' : 'Fundo da legenda'}
        </Text>
        <DialogButton testID="subtitle-color-close" label="✕" onPress={onClose} style={dialogStyles.closeButton} />
      </View>
      <View style={styles.palette}>
        {SUBTITLE_PALETTE.map((value) => {
          // Compares the strings exactly, so '#FFFFFF' would not match a palette entry '#ffffff',
          // and then no swatch would be ticked or focused first. The tick is black on the two
          // light colours named below, where a light one would be hard to see.
          const current = value === color;
          return (
            <Focusable
              key={value}
              testID={`subtitle-color-${value}`}
              accessibilityLabel={value}
              preferredFocus={current}
              onPress={() => onPick(value)}
              style={[styles.paletteSwatch, { backgroundColor: value }]}
              focusedStyle={styles.paletteSwatchFocused}
            >
              {current ? (
                <Text allowFontScaling={false} style={[styles.check, value === '#ffffff' || value === '#ffee33' ? styles.checkDark : null]}>
                  ✓
                </Text>
              ) : null}
            </Focusable>
          );
        })}
      </View>
    </SettingsDialog>
  );
}

/**
 * The fixed width of `sizeValue` keeps the step buttons in place when the number gains a digit.
 * Palette swatches have a border of 3 with or without focus, so focusing changes only its colour
 * and the grid doesn't shift.
 */
const styles = StyleSheet.create({
  title: { flex: 1, color: TEXT_PRIMARY, fontSize: 20, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 12, marginVertical: 3, borderRadius: 8 },
  splitRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  splitMain: { flex: 1 },
  icon: { width: 34, color: TEXT_PRIMARY, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  label: { flex: 1, color: TEXT_PRIMARY, fontSize: 16, marginLeft: 8 },
  stepButton: { flexGrow: 0, flexShrink: 0, flexBasis: 44, width: 44, height: 36, paddingVertical: 0, paddingHorizontal: 0 },
  sizeValue: { width: 56, color: TEXT_PRIMARY, fontSize: 16, textAlign: 'center', fontWeight: '700' },
  track: { width: 44, height: 24, borderRadius: 12, backgroundColor: '#3a3470', padding: 2, justifyContent: 'center' },
  trackOn: { backgroundColor: FOCUSED_SETTING_BORDER },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: TEXT_SECONDARY },
  knobOn: { alignSelf: 'flex-end', backgroundColor: TEXT_PRIMARY },
  swatch: { width: 36, height: 24, borderRadius: 4, borderWidth: 1, borderColor: TEXT_SECONDARY },
  swatchButton: { padding: 10, borderRadius: 8, borderWidth: 2, borderColor: 'transparent' },
  dimmed: { opacity: 0.3 },
  palette: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 8 },
  paletteSwatch: {
    width: 50,
    height: 50,
    borderRadius: 8,
    borderWidth: 3,
    borderColor: '#3a3470',
    alignItems: 'center',
    justifyContent: 'center',
  },
  paletteSwatchFocused: { borderColor: FOCUSED_SETTING_BORDER },
  check: { color: TEXT_PRIMARY, fontSize: 22, fontWeight: '900' },
  checkDark: { color: '#000000' },
});
