/*
 * Edits the stored guide address and its mode in a dialog. Each opening blanks the form and reads
 * the stored settings into it; the keyboard and the mode rows then change only local state. Saving
 * and removing share one write path, which on success asks the guide service to reload and closes
 * the dialog, and on failure leaves it open with the message.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useGuideService } from '../guide/GuideProvider';
import { loadGuideSettings, saveGuideAddress, validGuideUrl, type GuideAddress, type GuideAddressMode } from '../guide/guideSettings';
import { usePlatform } from '../platform/PlatformContext';
import { useBackStackEntry } from '../ui/backStack';
import { Focusable, type FocusableRef } from '../ui/Focusable';
import { useTranslation } from '../ui/i18n/useTranslation';
import { OnScreenKeyboard } from '../ui/keyboard/OnScreenKeyboard';
import { FOCUSED_SETTING_BORDER, TEXT_SECONDARY } from '../ui/theme';
import { DialogButton, DialogTitle, dialogStyles, ErrorLine, settingsFocus, SettingsDialog, TextField } from './settingsControls';
import { useFocusReturn } from './useFocusReturn';

/**
 * The address as typed, trimmed. The on-screen keyboard has capital letters only, while guide addresses are
 * nearly always in lower case: an address without a single lower-case letter is taken in lower case.
 */
export function typedGuideUrl(text: string): string {
  // Trimmed first, so a field holding only blanks comes out as an empty string, which the caller
  // treats as a removal.
  const url = text.trim();
  // One letter from a to z anywhere keeps the whole text as typed: "Guia.XML" stays, while
  // "GUIA.XML" becomes "guia.xml".
  return /[a-z]/.test(url) ? url : url.toLowerCase();
}

/**
 * The rows appear in this order. The mode also serves as the React key and as part of the test
 * ids, so each entry needs its own.
 */
const MODES: readonly { mode: GuideAddressMode; label: 'guide_mode_beside' | 'guide_mode_instead' }[] = [
  { mode: 'beside', label: 'guide_mode_beside' },
  { mode: 'instead', label: 'guide_mode_instead' },
];

type GuideAddressModalProps = { visible: boolean; onClose: () => void };

/**
 * The user's own guide address, typed on the on-screen keyboard, used beside the playlist's guides or instead
 * of them. Saving an empty field, or "REMOVER", removes it; the guide is fetched again after a change.
 */
export function GuideAddressModal({ visible, onClose }: GuideAddressModalProps) {
  const { keyValueStore } = usePlatform();
  const guide = useGuideService();
  const { t } = useTranslation();
  const [stored, setStored] = useState<GuideAddress | null>(null);
  const [text, setText] = useState('');
  const [cursor, setCursor] = useState(0);
  const [mode, setMode] = useState<GuideAddressMode>('beside');
  const [error, setError] = useState('');
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const field = useRef<FocusableRef>(null);
  // Bumped on every opening and closing, so that a read or save of an earlier opening changes nothing.
  const run = useRef(0);
  // A change made before the stored address was read is newer than it.
  const changed = useRef(false);

  const close = () => {
    // Raised before the parent hears of the closing, so a read or save still under way finds
    // another number and leaves the dialog alone. A save already sent is not called back.
    run.current++;
    setKeyboardOpen(false);
    onClose();
  };
  useBackStackEntry(visible, close);
  useFocusReturn(keyboardOpen, () => field.current);

  useEffect(() => {
    if (!visible) return;
    const mine = ++run.current;
    changed.current = false;
    // Closing does not clear these states, so text left from a cancelled edit has to be blanked
    // here. The cursor needs no reset, because pressing the field sets it.
    setStored(null);
    setText('');
    setMode('beside');
    setError('');
    loadGuideSettings(keyValueStore).then(
      ({ address }) => {
        // With nothing stored, the blank form and the mode "beside" stand. A failed read ends the
        // same way.
        if (run.current !== mine || !address) return;
        // Set even when the user has already typed something, because the remove button is enabled
        // by it; only the text and mode below give way to the newer edit.
        setStored(address);
        if (changed.current) return;
        setText(address.url);
        setMode(address.mode);
      },
      () => {},
    );
  }, [visible, keyValueStore]);

  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // hidden or not.
  if (!visible) return null;

  const store = (address: GuideAddress | null) => {
    // Read, not raised, since the save belongs to the present opening. If two saves are sent in a
    // row, the first to succeed closes the dialog and raises the number, so the other one only
    // reloads the guide.
    const mine = run.current;
    saveGuideAddress(address, keyValueStore).then(
      () => {
        // Outside the check below, because the stored address has changed even if the dialog was
        // closed meanwhile. Without a guide service nothing is reloaded.
        void guide?.reloadSettings();
        if (run.current === mine) close();
      },
      (failure: unknown) => {
        if (run.current === mine) setError(failure instanceof Error ? failure.message : String(failure));
      },
    );
  };
  const save = () => {
    const url = typedGuideUrl(text);
    // Tested before the validity check, so an empty field never ends in the "invalid" message.
    if (url === '') return store(null);
    if (!validGuideUrl(url)) return setError(t('guide_address_invalid'));
    store({ url, mode });
  };
  const edit = (next: string) => {
    changed.current = true;
    setText(next);
    setError('');
  };
  // The bar marking the cursor exists only in the displayed value: "abc" with the cursor at 1
  // shows as "a|bc", while the text that is edited and saved stays "abc".
  const shown = keyboardOpen ? `${text.slice(0, cursor)}|${text.slice(cursor)}` : text;

  return (
    <SettingsDialog testID="guide-address-modal" width={620}>
      <DialogTitle>{t('guide_settings_address')}</DialogTitle>
      <Text allowFontScaling={false} style={dialogStyles.label}>
        {t('guide_address_hint')}
      </Text>
      <TextField
        ref={field}
        testID="guide-address-field"
        value={shown}
        placeholder={t('guide_address_none')}
        preferredFocus
        onPress={() => {
          // Typing resumes after the last character. A cursor kept from an earlier use of the
          // keyboard could lie beyond the end of a shorter text.
          setCursor(text.length);
          setKeyboardOpen(true);
        }}
      />
      <Text allowFontScaling={false} style={styles.note}>
        {t('guide_address_capitals')}
      </Text>
      {MODES.map(({ mode: value, label }) => (
        <Focusable
          key={value}
          testID={`guide-address-mode-${value}`}
          onPress={() => {
            changed.current = true;
            setMode(value);
          }}
          style={dialogStyles.listRow}
          focusedStyle={settingsFocus.row}
        >
          <Text allowFontScaling={false} style={[dialogStyles.rowTitle, styles.modeLabel]}>
            {t(label)}
          </Text>
          {value === mode ? (
            <Text allowFontScaling={false} style={styles.check} testID={`guide-address-mode-${value}-ticked`}>
              ✓
            </Text>
          ) : null}
        </Focusable>
      ))}
      {error ? <ErrorLine text={error} /> : null}
      <View style={dialogStyles.buttonRow}>
        <DialogButton testID="guide-address-save" label={t('guide_action_save')} onPress={save} />
        <DialogButton
          testID="guide-address-remove"
          label={t('guide_action_remove')}
          disabled={stored === null}
          onPress={() => store(null)}
        />
        <DialogButton testID="guide-address-cancel" label={t('action_cancel')} onPress={close} />
      </View>
      {keyboardOpen ? (
        <OnScreenKeyboard
          value={text}
          cursor={cursor}
          onChangeText={edit}
          onCursorChange={setCursor}
          onClose={() => setKeyboardOpen(false)}
        />
      ) : null}
    </SettingsDialog>
  );
}

const styles = StyleSheet.create({
  note: { color: TEXT_SECONDARY, fontSize: 13, marginTop: 6, marginBottom: 6 },
  modeLabel: { flex: 1 },
  check: { color: FOCUSED_SETTING_BORDER, fontSize: 18, fontWeight: '700', marginLeft: 12 },
});
