import type { FailureHooks, GlobalErrorHandler } from './failureHooks.types';

type ErrorUtilsShape = {
  getGlobalHandler(): GlobalErrorHandler;
  setGlobalHandler(handler: GlobalErrorHandler): void;
};

type RejectionTracker = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, reason: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
};

const g = globalThis as { ErrorUtils?: ErrorUtilsShape; HermesInternal?: RejectionTracker };

// React Native has no global event target; Hermes' rejection tracker stands in for "unhandledrejection".
function hermesRejectionTarget(): FailureHooks['eventTarget'] {
  const tracker = g.HermesInternal?.enablePromiseRejectionTracker;
  if (!tracker) return undefined;
  return {
    addEventListener(type, listener) {
      if (type !== 'unhandledrejection') return;
      tracker({ allRejections: true, onUnhandled: (_id, reason) => listener({ reason }), onHandled: () => {} });
    },
  };
}

export const failureHooks: FailureHooks = {
  getGlobalHandler: g.ErrorUtils ? () => g.ErrorUtils!.getGlobalHandler() : undefined,
  setGlobalHandler: g.ErrorUtils ? (handler) => g.ErrorUtils!.setGlobalHandler(handler) : undefined,
  eventTarget: hermesRejectionTarget(),
};
