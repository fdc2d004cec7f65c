import { useLayoutEffect, useState, type ReactNode } from 'react';
import { TVFocusGuideView, type StyleProp, type ViewStyle } from 'react-native';

type FocusEntryProps = {
  /** The drawn view the focus lands on when it comes in from outside (a Focusable's `node()`), or none. */
  target: () => unknown;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * On TV, a focus guide around a group of controls that sends a focus coming in from outside to one of them
 * (the selected tab) instead of the nearest. The web engine reads a region's `entry` instead.
 */
export function FocusEntry({ target, style, children }: FocusEntryProps) {
  const [node, setNode] = useState<unknown>(null);
  // The target's view is known once it is drawn, and changes with the selection (a new `target`).
  useLayoutEffect(() => {
    const now = target() ?? null;
    if (now !== node) setNode(now);
  }, [target, node]);
  return (
    <TVFocusGuideView style={style} destinations={node ? [node as never] : undefined}>
      {children}
    </TVFocusGuideView>
  );
}
