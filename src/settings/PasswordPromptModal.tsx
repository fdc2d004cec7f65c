import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { OnScreenKeyboard } from '../ui/keyboard/OnScreenKeyboard';
import { useBackStackEntry } from '../ui/backStack';
import type { FocusableRef } from '../ui/Focusable';
import { DialogButton, DialogTitle, dialogStyles, ErrorLine, MaskedField, SettingsDialog, WorkingLine } from './settingsControls';
import { CHECKING_TEXT, UnreadablePasswordBody } from './UnreadablePasswordBody';
import { useFocusReturn } from './useFocusReturn';

export { CHECKING_TEXT } from './UnreadablePasswordBody';

export type PasswordPromptModalProps = {
  visible: boolean;
  /** True when the text is the password; the protected action has then already run and the prompt closed. */
  onConfirm: (text: string) => Promise<boolean>;
  onCancel: () => void;
  /** The stored password could not be read or checked: the prompt says so and offers to read it again. */
  unreadable?: boolean;
  onRetry?: () => Promise<void>;
};

const NO_RETRY = () => Promise.resolve();

/** Asks for the parental password before a protected setting opens. */
export function PasswordPromptModal({ visible, onConfirm, onCancel, unreadable = false, onRetry = NO_RETRY }: PasswordPromptModalProps) {
  const [text, setText] = useState('');
  const [cursor, setCursor] = useState(0);
  const [error, setError] = useState(false);
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const [checking, setChecking] = useState(false);
  const [seenVisible, setSeenVisible] = useState(false);
  const [seenUnreadable, setSeenUnreadable] = useState(unreadable);
  // Bumped on every opening, closing and change of mode, so that the answer of an earlier check is dropped.
  const run = useRef(0);
  const field = useRef<FocusableRef>(null);
  const typing = visible && !unreadable;

  if (visible !== seenVisible || unreadable !== seenUnreadable) {
    setSeenVisible(visible);
    setSeenUnreadable(unreadable);
    run.current++;
    setText('');
    setCursor(0);
    setError(false);
    setChecking(false);
    setKeyboardOpen(false);
  }

  const cancel = () => {
    setKeyboardOpen(false);
    onCancel();
  };
  useBackStackEntry(visible, cancel);

  // The keyboard comes one commit after the prompt, so its back-stack entry lies above the prompt's.
  useEffect(() => {
    if (typing) setKeyboardOpen(true);
  }, [typing]);

  useEffect(() => () => void run.current++, []);
  useFocusReturn(keyboardOpen, () => field.current);

  if (!visible) return null;

  const edit = (next: string) => {
    setText(next);
    setError(false);
  };
  const closeKeyboard = () => setKeyboardOpen(false);
  const confirm = () => {
    if (checking) return;
    const id = ++run.current;
    setChecking(true);
    onConfirm(text).then(
      (matches) => {
        if (run.current !== id) return;
        setChecking(false);
        if (!matches) setError(true);
      },
      () => {
        if (run.current !== id) return;
        setChecking(false);
        setError(true);
      },
    );
  };

  if (unreadable) {
    return (
      <SettingsDialog testID="password-prompt">
        <DialogTitle>Senha do Controle dos Pais</DialogTitle>
        <UnreadablePasswordBody testID="password-prompt" onRetry={onRetry} onCancel={cancel} />
      </SettingsDialog>
    );
  }

  return (
    <SettingsDialog testID="password-prompt">
      <DialogTitle>Senha do Controle dos Pais</DialogTitle>
      <MaskedField
        ref={field}
        testID="password-prompt-field"
        value={text}
        preferredFocus
        onPress={() => {
          if (!checking) setKeyboardOpen(true);
        }}
      />
      {checking ? <WorkingLine text={CHECKING_TEXT} /> : error ? <ErrorLine text="Senha incorreta" /> : null}
      <View style={dialogStyles.buttonRow}>
        <DialogButton testID="password-prompt-confirm" label="CONFIRMAR" onPress={confirm} />
        <DialogButton testID="password-prompt-cancel" label="CANCELAR" onPress={cancel} />
      </View>
      {keyboardOpen ? (
        <OnScreenKeyboard value={text} cursor={cursor} onChangeText={edit} onCursorChange={setCursor} onClose={closeKeyboard} />
      ) : null}
    </SettingsDialog>
  );
}
