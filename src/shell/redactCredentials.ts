// Stream addresses carry the subscriber's user and password as path segments; query values name them too.
const STREAM_PATH = /(\/(?:live|movie|series)\/)([^/\s?#"']+)\/([^/\s?#"']+)\//gi;
const CREDENTIAL_QUERY = /([?&](?:username|password)=)([^&#\s"']*)/gi;

export const REDACTED = '***';

/** Hides Xtream credentials in any text that may hold playlist or stream addresses. */
export function redactCredentials(text: string): string {
  return text.replace(STREAM_PATH, `$1${REDACTED}/${REDACTED}/`).replace(CREDENTIAL_QUERY, `$1${REDACTED}`);
}
