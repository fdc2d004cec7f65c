/*
 * Steps a number of hours up or down and stores it as the guide's time offset. Opening shows 0
 * until the stored value has been read; the two step buttons change only local state. Saving
 * writes that state, has the guide service reload its settings and closes the dialog, while a
 * failed write keeps it open with the message.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useGuideService } from '../guide/GuideProvider';
import { loadGuideSettings, MAX_OFFSET_HOURS, MIN_OFFSET_HOURS, saveGuideOffsetHours } from '../guide/guideSettings';
import { usePlatform } from '../platform/PlatformContext';
import { useBackStackEntry } from '../ui/backStack';
import { useTranslation } from '../ui/i18n/useTranslation';
import { TEXT_PRIMARY } from '../ui/theme';
import { DialogButton, DialogTitle, dialogStyles, ErrorLine, SettingsDialog } from './settingsControls';

/** +3, 0, −2: the sign always shown, a real minus sign. */
export function signedHours(hours: number): string {
  // The sign is chosen before formatting: -2 is negated to 2 and gets the minus character in
  // front, so the hyphen JavaScript itself would print does not appear. Zero takes the last branch
  // and has no sign.
  return hours > 0 ? `+${hours}` : hours < 0 ? `−${-hours}` : '0';
}

type GuideOffsetModalProps = { visible: boolean; onClose: () => void };

/**
 * The hours added to every guide time, from −12 to +14, changed with − and + (which stop at the ends, staying
 * focusable) and saved with "SALVAR".
 */
export function GuideOffsetModal({ visible, onClose }: GuideOffsetModalProps) {
  const { keyValueStore } = usePlatform();
  const guide = useGuideService();
  const { t } = useTranslation();
  const [hours, setHours] = useState(0);
  const [error, setError] = useState('');
  // Bumped on every opening and closing, so that a read or save of an earlier opening changes nothing.
  const run = useRef(0);

  const close = () => {
    run.current++;
    onClose();
  };
  useBackStackEntry(visible, close);

  useEffect(() => {
    if (!visible) return;
    const mine = ++run.current;
    // Clears what an earlier, cancelled opening left behind. If the read fails, this 0 stays.
    setHours(0);
    setError('');
    loadGuideSettings(keyValueStore).then(
      ({ offsetHours }) => {
        if (run.current === mine) setHours(offsetHours);
      },
      () => {},
    );
  }, [visible, keyValueStore]);

  // Returns only after every hook has run, as React requires the same hooks on each render.
  if (!visible) return null;

  // Works from the newest value rather than the rendered one, so two quick presses count twice.
  // With the upper end at 14, a press at 13 gives 14, and the next gives 15, which is cut back to
  // 14.
  const step = (by: 1 | -1) => setHours((h) => Math.min(MAX_OFFSET_HOURS, Math.max(MIN_OFFSET_HOURS, h + by)));
  const save = () => {
    const mine = run.current;
    saveGuideOffsetHours(hours, keyValueStore).then(
      () => {
        // Runs even if the dialog was closed during the write, since the stored offset is new in
        // any case.
        void guide?.reloadSettings();
        if (run.current === mine) close();
      },
      (failure: unknown) => {
        if (run.current === mine) setError(failure instanceof Error ? failure.message : String(failure));
      },
    );
  };

  return (
    <SettingsDialog testID="guide-offset-modal" width={520}>
      <DialogTitle>{t('guide_settings_offset')}</DialogTitle>
      <Text allowFontScaling={false} style={dialogStyles.label}>
        {t('guide_offset_hint')}
      </Text>
      <View style={styles.stepper}>
        <DialogButton testID="guide-offset-down" label="−" onPress={() => step(-1)} style={styles.stepButton} />
        <Text allowFontScaling={false} style={styles.value} testID="guide-offset-value">
          {t('guide_offset_hours').replace('{n}', signedHours(hours))}
        </Text>
        <DialogButton testID="guide-offset-up" label="+" preferredFocus onPress={() => step(1)} style={styles.stepButton} />
      </View>
      {error ? <ErrorLine text={error} /> : null}
      <View style={dialogStyles.buttonRow}>
        <DialogButton testID="guide-offset-save" label={t('guide_action_save')} onPress={save} />
        <DialogButton testID="guide-offset-cancel" label={t('action_cancel')} onPress={close} />
      </View>
    </SettingsDialog>
  );
}

/**
 * The minimum width and the equal-width digits help keep the − and + buttons in place while the
 * number between them changes.
 */
const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16, marginTop: 8 },
  stepButton: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', width: 56 },
  value: { minWidth: 110, textAlign: 'center', color: TEXT_PRIMARY, fontSize: 22, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
