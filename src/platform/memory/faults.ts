/** Fault switches shared by the in-memory fakes: fail the next N calls of an operation, or delay them. */
export class Faults<Op extends string> {
  private failures = new Map<Op, Error[]>();
  private delays = new Map<Op, number>();

  failNext(op: Op, error: Error = new Error(`${op} failed`), times = 1): void {
    const list = this.failures.get(op) ?? [];
    for (let i = 0; i < times; i++) list.push(error);
    this.failures.set(op, list);
  }

  delay(op: Op, ms: number): void {
    this.delays.set(op, ms);
  }

  clear(): void {
    this.failures.clear();
    this.delays.clear();
  }

  /** Throws when a failure is queued for `op`. */
  checkSync(op: Op): void {
    const error = this.failures.get(op)?.shift();
    if (error) throw error;
  }

  async check(op: Op): Promise<void> {
    const ms = this.delays.get(op);
    if (ms) await new Promise((resolve) => setTimeout(resolve, ms));
    this.checkSync(op);
  }
}
