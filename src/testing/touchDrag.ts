// Test helper: drives a PanResponder's handlers the way the touch system does for one finger.
import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Handlers = Record<string, ((event: unknown) => unknown) | undefined>;

export function touchDrag(target: ReactTestInstance) {
  // The host view that carries the responder handlers.
  const host = [target, ...target.findAll((n) => typeof n.type === 'string')].find((n) => n.props.onResponderGrant);
  if (!host) throw new Error('no responder handlers under this element');
  const handlers = host.props as Handlers;
  let time = 1;
  const touch = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: time,
    currentPageX: 0,
    currentPageY: 0,
    currentTimeStamp: time,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: time,
  };
  const touchHistory = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time, touchBank: [touch] };
  const event = () => ({
    touchHistory,
    nativeEvent: { touches: [{}], changedTouches: [{}], pageX: touch.currentPageX, pageY: touch.currentPageY, timestamp: time },
  });
  const fire = (name: string) => act(() => void handlers[name]?.(event()));
  return {
    begin() {
      fire('onResponderGrant');
      fire('onResponderStart');
    },
    /** Moves the finger to (dx, dy) points from where it went down. */
    moveTo(dx: number, dy: number) {
      time += 16;
      touch.previousPageX = touch.currentPageX;
      touch.previousPageY = touch.currentPageY;
      touch.previousTimeStamp = touch.currentTimeStamp;
      touch.currentPageX = dx;
      touch.currentPageY = dy;
      touch.currentTimeStamp = time;
      touchHistory.mostRecentTimeStamp = time;
      fire('onResponderMove');
    },
    release() {
      touch.touchActive = false;
      touchHistory.numberActiveTouches = 0;
      fire('onResponderRelease');
    },
    /** The platform takes the gesture away. */
    cancel() {
      fire('onResponderTerminate');
    },
  };
}
