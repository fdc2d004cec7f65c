import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { DialogButton, dialogStyles, ErrorLine, WorkingLine } from './settingsControls';

export const CHECKING_TEXT = 'Verificando a senha...';
export const UNREADABLE_PASSWORD_TEXT = 'Não foi possível verificar a senha.';
export const RETRY_LABEL = 'TENTAR NOVAMENTE';

type UnreadablePasswordBodyProps = {
  /** Prefix of the buttons' test ids. */
  testID: string;
  /** Reads the stored password again; the dialog follows what the read finds. */
  onRetry: () => Promise<void>;
  onCancel: () => void;
};

/**
 * Stands in for the password fields while the stored password cannot be read or checked: nothing can be
 * typed, so nothing guarded opens and the stored password is never replaced.
 */
export function UnreadablePasswordBody({ testID, onRetry, onCancel }: UnreadablePasswordBodyProps) {
  const [retrying, setRetrying] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const retry = () => {
    if (retrying) return;
    setRetrying(true);
    onRetry()
      .catch(() => {})
      .then(() => {
        if (mounted.current) setRetrying(false);
      });
  };

  return (
    <>
      {retrying ? <WorkingLine text={CHECKING_TEXT} /> : <ErrorLine text={UNREADABLE_PASSWORD_TEXT} />}
      <View style={dialogStyles.buttonRow}>
        <DialogButton testID={`${testID}-retry`} label={RETRY_LABEL} preferredFocus onPress={retry} />
        <DialogButton testID={`${testID}-cancel`} label="CANCELAR" onPress={onCancel} />
      </View>
    </>
  );
}
