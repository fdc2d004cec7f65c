import { SkipButton } from '../SkipButton';
import { PlayPauseButton } from './OverlayButtons';
import { SEEK_STEP_SECONDS } from './playerCommands';

/** The long seek step of the players that can skip, in seconds. */
export const LONG_SKIP_SECONDS = 60;

export type SeekTransportProps = {
  /** Test ids `<prefix>-back-60`, `-back-10`, `-play-pause`, `-forward-10`, `-forward-60`. */
  testIDPrefix: string;
  playing: boolean;
  /** Play/pause takes the focus: the controls are drawn anew each time they show. */
  autoFocus: boolean;
  onPlayPause: () => void;
  onSeekBy: (seconds: number) => void;
  onFocus: () => void;
};

/** The middle row of a player that can skip: a minute and ten seconds either side of play/pause. */
export function SeekTransport({ testIDPrefix, playing, autoFocus, onPlayPause, onSeekBy, onFocus }: SeekTransportProps) {
  const skip = (seconds: number, label: string, name: string) => (
    <SkipButton
      testID={`${testIDPrefix}-${name}`}
      seconds={seconds}
      icon={seconds < 0 ? '⏪' : '⏩'}
      label={label}
      onPress={onSeekBy}
      onFocus={onFocus}
    />
  );
  return (
    <>
      {skip(-LONG_SKIP_SECONDS, '1min', 'back-60')}
      {skip(-SEEK_STEP_SECONDS, '10s', 'back-10')}
      <PlayPauseButton testID={`${testIDPrefix}-play-pause`} playing={playing} autoFocus={autoFocus} onPress={onPlayPause} onFocus={onFocus} />
      {skip(SEEK_STEP_SECONDS, '10s', 'forward-10')}
      {skip(LONG_SKIP_SECONDS, '1min', 'forward-60')}
    </>
  );
}
