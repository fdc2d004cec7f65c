import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { usePlatform } from '../../platform/PlatformContext';
import type { PictureFormat } from '../../platform/videoSurface.types';
import { Focusable } from '../../ui/Focusable';
import { TEXT_PRIMARY } from '../../ui/theme';
import { PlayerControls, type PlayerControlSlots } from './PlayerControls';
import { PlayerErrorPanel } from './PlayerErrorPanel';
import { PlayerFrame } from './PlayerFrame';
import type { PlayerFrameOptions } from './PlayerFrame.types';
import { playerStyles } from './playerStyles';
import type { PlayerShell } from './usePlayerShell';

/** A stream the player gave up on. */
export type PlayerFailure = {
  text: string;
  onBack: () => void;
  /** "Voltar" asks for the focus. */
  preferredFocus: boolean;
  onFocus?: () => void;
};

export type PlayerScreenProps = {
  shell: PlayerShell;
  testID: string;
  /** The layers are `<prefix>-video-area`, `<prefix>-overlay`, `<prefix>-video`, `<prefix>-spinner`, `<prefix>-error` and `<prefix>-error-back`. */
  testIDPrefix: string;
  frame?: PlayerFrameOptions;
  /** A large spinner over the video that lets touches through. */
  loading: boolean;
  /** In place of the video, with its "Voltar". */
  failure: PlayerFailure | null;
  /** Between the error and the controls: notices, subtitles. */
  layers?: ReactNode;
  /** The overlay's contents, drawn while it is shown; the overlay is `<prefix>-overlay`. */
  controls: PlayerControlSlots;
  /** Drawn in the overlay's place while given (the options panel), so the focus stays inside it. */
  panel?: ReactNode;
  /** How the picture fills the screen; fit by default. */
  pictureFormat?: PictureFormat;
  /** Over everything else: a question before closing. */
  dialog?: ReactNode;
};

/**
 * A full-screen player, from the bottom: the video in an area that toggles the overlay (on a TV it is a stop
 * for the focus only while the overlay is hidden, so that select brings it back), the spinner, the error
 * panel, the player's own layers, the overlay and a dialog. A failed stream has no video area.
 */
export function PlayerScreen(props: PlayerScreenProps) {
  const { shell, testID, testIDPrefix, frame, loading, failure, layers, controls, panel, pictureFormat, dialog } = props;
  const { video, isTv } = usePlatform();
  const { VideoView } = video;
  const { overlay, chrome } = shell;
  const tv = isTv();
  return (
    <PlayerFrame {...frame} onShow={chrome.hideSystemBars}>
      <View style={styles.screen} testID={testID}>
        {failure ? null : (
          <Focusable
            testID={`${testIDPrefix}-video-area`}
            onPress={overlay.toggle}
            disabled={tv && overlay.shown}
            preferredFocus={tv && !overlay.shown}
            style={StyleSheet.absoluteFill}
          >
            <VideoView
              player={shell.player}
              pictureFormat={pictureFormat}
              style={StyleSheet.absoluteFill}
              testID={`${testIDPrefix}-video`}
            />
          </Focusable>
        )}
        {loading ? (
          <View
            testID={`${testIDPrefix}-spinner`}
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, playerStyles.dim, playerStyles.center]}
          >
            <ActivityIndicator size="large" color={TEXT_PRIMARY} />
          </View>
        ) : null}
        {failure ? (
          <PlayerErrorPanel
            testID={`${testIDPrefix}-error`}
            text={failure.text}
            onBack={failure.onBack}
            preferredFocus={failure.preferredFocus}
            onFocus={failure.onFocus}
          />
        ) : null}
        {layers}
        {panel ??
          (overlay.shown ? (
            <PlayerControls shell={shell} testID={`${testIDPrefix}-overlay`} testIDPrefix={testIDPrefix} {...controls} />
          ) : null)}
        {dialog}
      </View>
    </PlayerFrame>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#000' } });
