/** Seconds behind the live edge past which the live players offer to go back to it. */
export const BEHIND_LIVE_SECONDS = 10;

/** `lag`: seconds behind the live edge, or null when unknown. */
export function isBehindLive(lag: number | null): boolean {
  return lag !== null && lag > BEHIND_LIVE_SECONDS;
}
