import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { OnScreenKeyboard } from '../ui/keyboard/OnScreenKeyboard';
import { useBackStackEntry } from '../ui/backStack';
import type { FocusableRef } from '../ui/Focusable';
import {
  checkParentalPassword,
  clearParentalPassword,
  saveParentalPassword,
  type ParentalPasswordCopy,
  type ParentalPasswordDeps,
} from './parentalPasswordStore';
import { DialogButton, DialogTitle, dialogStyles, ErrorLine, MaskedField, SettingsDialog, WorkingLine } from './settingsControls';
import { CHECKING_TEXT, UnreadablePasswordBody } from './UnreadablePasswordBody';
import { useFocusReturn } from './useFocusReturn';

export type ParentalField = 'senha' | 'novaSenha' | 'confirmarSenha';

export type ParentalControlModalProps = {
  visible: boolean;
  /** The settings screen's copy of the stored value; a non-empty value means a password is set. */
  copy: ParentalPasswordCopy;
  deps: ParentalPasswordDeps;
  onStoredChange: (value: string | null) => void;
  /** The stored value could not be checked. */
  onUnreadable: () => void;
  /** Reads the stored value again. */
  onRetry: () => Promise<void>;
  onClose: () => void;
};

export const SAVING_TEXT = 'Salvando a senha...';
const EMPTY_FIELDS: Record<ParentalField, string> = { senha: '', novaSenha: '', confirmarSenha: '' };

/** Sets a parental password when none is set, and removes it, after asking for it, when one is. */
export function ParentalControlModal({ visible, copy, deps, onStoredChange, onUnreadable, onRetry, onClose }: ParentalControlModalProps) {
  const [fields, setFields] = useState(EMPTY_FIELDS);
  const [error, setError] = useState('');
  const [editing, setEditing] = useState<ParentalField | null>(null);
  const [cursor, setCursor] = useState(0);
  const [working, setWorking] = useState<string | null>(null);
  // Bumped whenever the dialog closes, so that a check or save still running no longer closes or edits it.
  const run = useRef(0);
  const mounted = useRef(true);
  const fieldRefs = { senha: useRef<FocusableRef>(null), novaSenha: useRef<FocusableRef>(null), confirmarSenha: useRef<FocusableRef>(null) };
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const closeParentalModal = () => {
    run.current++;
    setFields(EMPTY_FIELDS);
    setError('');
    setEditing(null);
    setWorking(null);
    onClose();
  };
  useBackStackEntry(visible, closeParentalModal);
  const lastEdited = useRef<FocusableRef | null>(null);
  useFocusReturn(editing !== null, () => lastEdited.current);

  if (!visible) return null;
  const stored = copy.status === 'read' ? copy.value : null;
  const passwordSet = !!stored;

  const startEditing = (name: ParentalField) => {
    if (working) return;
    setCursor(fields[name].length);
    setEditing(name);
    lastEdited.current = fieldRefs[name].current;
  };
  const stopEditing = () => setEditing(null);
  const editText = (text: string) => {
    if (editing) setFields((previous) => ({ ...previous, [editing]: text }));
  };

  const handleRemoveParentalPassword = () => {
    if (working) return;
    const id = ++run.current;
    setWorking(CHECKING_TEXT);
    checkParentalPassword(stored, fields.senha, deps)
      .catch(() => null)
      .then((check) => {
        if (!mounted.current) return;
        if (!check) {
          // Not a wrong password: the stored one cannot be checked, so it stays, and the dialog says so.
          if (run.current === id) {
            setWorking(null);
            setEditing(null);
          }
          onUnreadable();
          return;
        }
        // A clear value may just have been replaced by its hash: keep the copy in step with the store.
        if (check.stored !== stored) onStoredChange(check.stored);
        if (run.current !== id) return;
        if (!check.matches) {
          setWorking(null);
          setError('Senha incorreta');
          return;
        }
        clearParentalPassword(deps).catch(() => {});
        onStoredChange(null);
        closeParentalModal();
      });
  };

  const handleSaveParentalPassword = () => {
    // Only over a copy that was read and holds no password.
    if (working || passwordSet) return;
    if (fields.novaSenha === '' || fields.novaSenha !== fields.confirmarSenha) {
      setError('Nova senha e confirmação não conferem');
      return;
    }
    const id = ++run.current;
    setWorking(SAVING_TEXT);
    saveParentalPassword(fields.novaSenha, deps).then(
      (value) => {
        if (!mounted.current) return;
        // Stored even when the dialog was closed meanwhile, so the copy follows the store.
        onStoredChange(value);
        if (run.current === id) closeParentalModal();
      },
      () => {
        if (mounted.current && run.current === id) closeParentalModal();
      },
    );
  };

  const field = (name: ParentalField, preferredFocus: boolean) => (
    <MaskedField
      ref={fieldRefs[name]}
      testID={`parental-field-${name}`}
      value={fields[name]}
      preferredFocus={preferredFocus}
      onPress={() => startEditing(name)}
    />
  );
  const status = working ? <WorkingLine text={working} /> : error ? <ErrorLine text={error} /> : null;

  // Until the stored value is known, neither half shows: "SIM" would replace a password that exists.
  if (copy.status !== 'read') {
    return (
      <SettingsDialog testID="parental-modal">
        <DialogTitle>Controle dos Pais</DialogTitle>
        {copy.status === 'unreadable' ? (
          <UnreadablePasswordBody testID="parental" onRetry={onRetry} onCancel={closeParentalModal} />
        ) : (
          <>
            <WorkingLine text={CHECKING_TEXT} />
            <View style={dialogStyles.buttonRow}>
              <DialogButton testID="parental-cancel" label="CANCELAR" preferredFocus onPress={closeParentalModal} />
            </View>
          </>
        )}
      </SettingsDialog>
    );
  }

  return (
    <SettingsDialog testID="parental-modal">
      <DialogTitle>Controle dos Pais</DialogTitle>
      {passwordSet ? (
        <>
          <Text allowFontScaling={false} style={dialogStyles.label}>
            Digite a senha para remover
          </Text>
          {field('senha', true)}
          {status}
          <View style={dialogStyles.buttonRow}>
            <DialogButton testID="parental-remove" label="REMOVER" onPress={handleRemoveParentalPassword} />
            <DialogButton testID="parental-cancel" label="CANCELAR" onPress={closeParentalModal} />
          </View>
        </>
      ) : (
        <>
          <Text allowFontScaling={false} style={dialogStyles.label}>
            Nova Senha
          </Text>
          {field('novaSenha', true)}
          <Text allowFontScaling={false} style={dialogStyles.label}>
            Confirme a Senha
          </Text>
          {field('confirmarSenha', false)}
          {status}
          <View style={dialogStyles.buttonRow}>
            <DialogButton testID="parental-save" label="SIM" onPress={handleSaveParentalPassword} />
            <DialogButton testID="parental-cancel" label="CANCELAR" onPress={closeParentalModal} />
          </View>
        </>
      )}
      {editing ? (
        <OnScreenKeyboard value={fields[editing]} cursor={cursor} onChangeText={editText} onCursorChange={setCursor} onClose={stopEditing} />
      ) : null}
    </SettingsDialog>
  );
}
