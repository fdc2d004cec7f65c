/** The developer log. Never pass secrets (passwords, tokens, stream addresses with credentials). */
export type DevLog = {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
};
