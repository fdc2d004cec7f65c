import type { FailureHooks, GlobalErrorHandler } from './failureHooks.types';

// The browser's replaceable handler for uncaught errors is window.onerror; an error there never ends the page.
export const failureHooks: FailureHooks = {
  getGlobalHandler() {
    const previous = window.onerror;
    if (!previous) return undefined;
    const handler: GlobalErrorHandler = (error) => {
      previous.call(window, String(error), undefined, undefined, undefined, error instanceof Error ? error : undefined);
    };
    return handler;
  },
  setGlobalHandler(handler) {
    window.onerror = (_message, _source, _line, _column, error) => {
      handler(error ?? new Error(String(_message)), false);
      return false;
    };
  },
  eventTarget: window,
};
