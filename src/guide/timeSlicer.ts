import { yieldToEventLoop } from '../catalog/yieldToEventLoop';
import type { Clock } from '../platform/clock.types';

/** Long work in slices of about `sliceMs`, giving the thread back between them; stops when the run is stale. */
export class TimeSlicer {
  private sliceStart: number;
  readonly stop = (): boolean => this.clock.now() - this.sliceStart >= this.sliceMs;

  constructor(
    private readonly clock: Clock,
    private readonly isCurrent: () => boolean = () => true,
    private readonly sliceMs = 8,
  ) {
    this.sliceStart = clock.now();
  }

  /** Yields, then fails with a CancelledError when the run was replaced meanwhile. */
  async pause(): Promise<void> {
    await yieldToEventLoop(this.clock);
    this.sliceStart = this.clock.now();
    if (!this.isCurrent()) throw cancelledError();
  }

  /** Pauses only when the slice is used up. */
  async maybePause(): Promise<void> {
    if (this.stop()) await this.pause();
  }
}

export function cancelledError(): Error {
  const e = new Error('Guide work replaced by a newer run');
  e.name = 'CancelledError';
  return e;
}

export function isCancelled(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'CancelledError';
}
