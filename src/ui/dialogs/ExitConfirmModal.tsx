import { ConfirmDialogFrame, DIM_BACKDROP } from './ConfirmDialogFrame';

type ExitConfirmModalProps = { onConfirm: () => void; onCancel: () => void };

/** Asks before the player closes; Portuguese in every language, playback goes on behind it. */
export function ExitConfirmModal({ onConfirm, onCancel }: ExitConfirmModalProps) {
  return (
    <ConfirmDialogFrame
      message="Deseja sair da reprodução?"
      primary={{ label: 'Sair', onPress: onConfirm, testID: 'exit-confirm-exit' }}
      secondary={{ label: 'Continuar assistindo', onPress: onCancel, testID: 'exit-confirm-continue' }}
      initialFocus="secondary"
      onBack={onCancel}
      backdropColor={DIM_BACKDROP}
    />
  );
}
