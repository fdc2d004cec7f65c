/*
 * Shows the selectable languages in a modal and switches the app to the one pressed. The current
 * language, its setter and the label lookup come from the same hook, so the ticked row and the
 * label texts follow one value. Pressing a row sets the language and closes; the close button only
 * closes.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useBackStackEntry } from '../ui/backStack';
import { Focusable } from '../ui/Focusable';
import { modalRequestClose } from '../ui/modalRequestClose';
import { FOCUS_COLOR, TEXT_PRIMARY } from '../ui/theme';
import { LANGUAGE_CODES, type LanguageCode, type TranslationKey } from '../ui/i18n/translations';
import { useTranslation } from '../ui/i18n/useTranslation';

/**
 * Typed as a full record, so a language code added to the type does not compile until it has a
 * label here. The values are translation keys, not names, which is why a language's label depends
 * on the current language. The order of the rows comes from `LANGUAGE_CODES`, not from this
 * object.
 */
const LABEL_KEYS: Record<LanguageCode, TranslationKey> = {
  pt: 'language_pt',
  en: 'language_en',
  es: 'language_es',
  ja: 'language_ja',
  zh: 'language_zh',
};

type LanguageModalProps = { visible: boolean; onClose: () => void };

/** Lists the five languages in the current one; the current row is ticked and focused first. */
export function LanguageModal({ visible, onClose }: LanguageModalProps) {
  const { language, setLanguage, t } = useTranslation();
  // Called before the early return because hooks must run on every render; `visible` tells it
  // whether the dialog is open.
  useBackStackEntry(visible, onClose);
  if (!visible) return null;

  // Closes without waiting for the choice to be stored: the provider changes its state at once and
  // writes in the background, so a failed write does not hold the dialog open. Pressing the
  // current language takes the same path.
  const choose = (code: LanguageCode) => {
    setLanguage(code);
    onClose();
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={modalRequestClose}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text allowFontScaling={false} style={styles.title}>
            {t('language_modal_title')}
          </Text>
          {LANGUAGE_CODES.map((code) => (
            <Focusable
              key={code}
              testID={`language-row-${code}`}
              preferredFocus={code === language}
              onPress={() => choose(code)}
              style={styles.row}
              focusedStyle={styles.focused}
            >
              <Text allowFontScaling={false} style={styles.rowText}>
                {t(LABEL_KEYS[code])}
              </Text>
              {code === language ? (
                <Text allowFontScaling={false} style={styles.check}>
                  ✓
                </Text>
              ) : null}
            </Focusable>
          ))}
          <Focusable testID="language-close" onPress={onClose} style={styles.closeButton} focusedStyle={styles.focused}>
            <Text allowFontScaling={false} style={styles.closeText}>
              {t('action_close')}
            </Text>
          </Focusable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Rows carry a transparent border as wide as the focused one, so gaining focus changes only
 * colours and does not shift the text.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.6)' },
  card: { width: 360, maxWidth: '90%', padding: 20, borderRadius: 12, backgroundColor: '#14103a' },
  title: { color: TEXT_PRIMARY, fontSize: 20, fontWeight: '700', marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginVertical: 2,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  focused: { borderColor: FOCUS_COLOR, backgroundColor: '#1f2a6b' },
  rowText: { color: TEXT_PRIMARY, fontSize: 16 },
  check: { color: FOCUS_COLOR, fontSize: 18, fontWeight: '700' },
  closeButton: {
    marginTop: 14,
    paddingVertical: 10,
    alignItems: 'center',
    borderRadius: 8,
    borderWidth: 2,
    borderColor: '#3a3470',
  },
  closeText: { color: TEXT_PRIMARY, fontSize: 16, fontWeight: '700' },
});
