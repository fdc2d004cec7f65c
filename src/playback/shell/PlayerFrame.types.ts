import type { ReactNode } from 'react';

/** Where the two players' windows differ. */
export type PlayerFrameOptions = {
  /** The window reaches under the status bar (Android) instead of starting below it. */
  underStatusBar?: boolean;
  /**
   * The player opens dialogs over itself. In a browser the frame is then a layer of the page instead of a
   * Modal (a browser Modal keeps the focus inside itself, and the dialog would lose its initial focus), and
   * the caller keeps what lies behind out of the focus order.
   */
  hostsDialogs?: boolean;
};

export type PlayerFrameProps = PlayerFrameOptions & {
  children: ReactNode;
  /** Each time the window is shown. */
  onShow: () => void;
};
