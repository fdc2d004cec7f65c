import { requireOptionalNativeModule } from 'expo';

export type LunaxoInflateModule = {
  /** A new gzip stream; its number goes with every other call. */
  open(): number;
  /** Inflates the next compressed bytes on a background thread; gives what they complete (maybe nothing). */
  push(id: number, compressed: Uint8Array): Promise<Uint8Array>;
  /** The end of the input: fails when the data ended inside a member. */
  end(id: number): Promise<void>;
  /** Frees the stream; every stream is closed, finished or not. */
  close(id: number): void;
};

/** `null` in a build without the module compiled in (Expo Go, jest, the web). */
export const LunaxoInflate = requireOptionalNativeModule<LunaxoInflateModule>('LunaxoInflate');
