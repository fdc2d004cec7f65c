import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Direction } from './focusGeometry';

export type OwnArrowsProps = {
  /** An arrow pressed while the focus is inside: true when it was used, false to let it go to the controls around. */
  onArrow: (direction: Direction) => boolean;
  /** The directions `onArrow` lets go now: on TV the focus is held in every other direction. */
  exits: readonly Direction[];
  /** Whether the focus is inside now (on TV the arrows arrive as key events whatever holds the focus). */
  hasFocus: () => boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};
