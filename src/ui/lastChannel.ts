/** The channel playing and the one played before it, by id; the "last channel" key switches between them. */
export type LastChannel = { readonly current: string | null; readonly previous: string | null };

export const NO_CHANNELS: LastChannel = Object.freeze({ current: null, previous: null });

/** After a channel starts playing: the one before becomes the previous, unless it is the same channel again. */
export function channelPlayed(state: LastChannel, id: string): LastChannel {
  if (state.current === id) return state;
  return { current: id, previous: state.current };
}

/**
 * The channel the key goes to, or null when there is none to go back to (or it has left the list, which
 * `exists` says). Playing it makes the two change places.
 */
export function lastChannelTarget(state: LastChannel, exists: (id: string) => boolean = () => true): string | null {
  const { previous } = state;
  return previous !== null && previous !== state.current && exists(previous) ? previous : null;
}
