export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** Process-wide failure hooks. Absent members mean the platform does not offer that hook. */
export type FailureHooks = {
  getGlobalHandler?: () => GlobalErrorHandler | undefined;
  setGlobalHandler?: (handler: GlobalErrorHandler) => void;
  /** The global event target that delivers "unhandledrejection", when there is one. */
  eventTarget?: { addEventListener(type: string, listener: (event: unknown) => void): void };
};
