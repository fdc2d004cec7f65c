import type { ReactNode } from 'react';

export type MoviePlayerFrameProps = {
  children: ReactNode;
  /** Each time the window is shown. */
  onShow: () => void;
};
