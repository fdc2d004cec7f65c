import { redactCredentials } from '../../lib/redactCredentials';

/**
 * "Não foi possível carregar", the subject when given ("o canal", "o filme"), then ": " and the player's
 * message, or "." without one. Engine messages may quote the stream address, so credentials are hidden.
 */
export function cannotLoadText(subject: string | null, message: string | null): string {
  const head = subject ? `Não foi possível carregar ${subject}` : 'Não foi possível carregar';
  return message ? `${head}: ${redactCredentials(message)}` : `${head}.`;
}
