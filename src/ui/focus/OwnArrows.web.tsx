import { FocusRegion } from './FocusRegion';
import type { OwnArrowsProps } from './OwnArrows.types';

/** On the web the focus engine offers the region each arrow pressed inside it first (see OwnArrows.tsx). */
export function OwnArrows({ onArrow, style, testID, children }: OwnArrowsProps) {
  return (
    <FocusRegion onArrow={onArrow} style={style} testID={testID}>
      {children}
    </FocusRegion>
  );
}
