import { useTranslation } from '../i18n/useTranslation';
import { ConfirmDialogFrame, DIM_BACKDROP } from './ConfirmDialogFrame';

type UnfavoriteConfirmModalProps = { onConfirm: () => void; onCancel: () => void };

/** Asks before a live favourite goes; in the current language, focus and Back on keeping it. */
export function UnfavoriteConfirmModal({ onConfirm, onCancel }: UnfavoriteConfirmModalProps) {
  const { t } = useTranslation();
  return (
    <ConfirmDialogFrame
      message={t('unfavorite_confirm_message')}
      primary={{ label: t('unfavorite_confirm_confirm'), onPress: onConfirm, testID: 'unfavorite-confirm' }}
      secondary={{ label: t('unfavorite_confirm_cancel'), onPress: onCancel, testID: 'unfavorite-cancel' }}
      initialFocus="secondary"
      onBack={onCancel}
      backdropColor={DIM_BACKDROP}
    />
  );
}
