import { redactCredentials } from '../lib/redactCredentials';

/** Prefix and message, or the fallback when the failure carries no error message. Credentials never reach the screen. */
export function failureText([prefix, fallback]: readonly [string, string], error: unknown): string {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  if (typeof message !== 'string' || message === '') return fallback;
  return prefix + redactCredentials(message);
}
