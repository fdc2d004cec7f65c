import { createContext, useContext, type ReactNode } from 'react';
import { playlistScope } from './trackLanguageMemory';

const PlaylistScopeContext = createContext<string | null>(null);

/** Tells the players under it which panel playlist plays, so track languages are remembered per playlist. */
export function PlaylistScopeProvider({ playlistId, children }: { playlistId: string | number | null; children: ReactNode }) {
  return (
    <PlaylistScopeContext.Provider value={playlistId === null ? null : playlistScope(playlistId)}>{children}</PlaylistScopeContext.Provider>
  );
}

/** The active playlist's scope key; null outside one, where nothing is remembered. */
export function usePlaylistScope(): string | null {
  return useContext(PlaylistScopeContext);
}
