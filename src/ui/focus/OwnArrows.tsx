import { TVFocusGuideView } from 'react-native';
import { useRemoteKeys } from '../useRemoteKeys';
import type { Direction } from './focusGeometry';
import type { OwnArrowsProps } from './OwnArrows.types';

export type { OwnArrowsProps } from './OwnArrows.types';

/**
 * A part of the screen that moves its own focus by its own rules (the guide grid), drawing one focusable control
 * at a time. On TV a focus guide keeps the engine from moving the focus out of it, except where it lets go, and
 * the arrows, which arrive on key up, move it; on the web the focus engine offers it each arrow first.
 */
export function OwnArrows({ onArrow, exits, hasFocus, style, testID, children }: OwnArrowsProps) {
  const arrow = (direction: Direction) => () => {
    if (hasFocus()) onArrow(direction);
  };
  useRemoteKeys({ ARROW_UP: arrow('up'), ARROW_DOWN: arrow('down'), ARROW_LEFT: arrow('left'), ARROW_RIGHT: arrow('right') });
  return (
    <TVFocusGuideView
      style={style}
      testID={testID}
      trapFocusUp={!exits.includes('up')}
      trapFocusDown={!exits.includes('down')}
      trapFocusLeft={!exits.includes('left')}
      trapFocusRight={!exits.includes('right')}
    >
      {children}
    </TVFocusGuideView>
  );
}
