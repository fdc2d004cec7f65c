import { ConfirmDialogFrame } from './ConfirmDialogFrame';

type ResumeWatchModalProps = { title: string; onResume: () => void; onRestart: () => void };

/**
 * Asks where a title with a stored position starts; Portuguese in every language. The backdrop is opaque
 * so the muted video already playing behind stays unseen.
 */
export function ResumeWatchModal({ title, onResume, onRestart }: ResumeWatchModalProps) {
  return (
    <ConfirmDialogFrame
      title={title}
      message="Você parou de assistir no meio. O que deseja fazer?"
      primary={{ label: 'Continuar de onde parou', onPress: onResume, testID: 'resume-watch-resume' }}
      secondary={{ label: 'Começar do início', onPress: onRestart, testID: 'resume-watch-restart' }}
      initialFocus="primary"
      onBack={onResume}
      backdropColor="#000000"
    />
  );
}
