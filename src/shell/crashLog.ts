import type { FailureHooks } from '../platform/failureHooks.types';
import type { FileStore } from '../platform/fileStore.types';
import { redactCredentials } from './redactCredentials';

export const CRASH_FILE = 'last-crash.json';

export type CrashRecord = {
  type: 'js-exception' | 'unhandled-rejection';
  isFatal?: boolean;
  message?: string;
  stack?: string;
};

export type CrashLogDeps = {
  fileStore: FileStore;
  now: () => number;
};

function errorMessage(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return message === undefined || message === null ? undefined : String(message);
}

/** Writes the record with its time, replacing the file; never throws. Credentials never reach the disk. */
export function writeCrashLog(record: CrashRecord, deps: CrashLogDeps): void {
  try {
    const out: Record<string, unknown> = { type: record.type };
    if (record.isFatal !== undefined) out.isFatal = record.isFatal;
    if (record.message !== undefined) out.message = redactCredentials(record.message);
    if (record.stack !== undefined) out.stack = redactCredentials(record.stack);
    out.loggedAt = new Date(deps.now()).toISOString();
    deps.fileStore.writeTextSync(CRASH_FILE, JSON.stringify(out, null, 2));
  } catch {
    // A crash record must never raise a second failure.
  }
}

/** Records every uncaught error and unhandled rejection from now on. */
export function installCrashLogger(hooks: FailureHooks, deps: CrashLogDeps): void {
  try {
    if (hooks.getGlobalHandler && hooks.setGlobalHandler) {
      const previous = hooks.getGlobalHandler();
      hooks.setGlobalHandler((error, isFatal) => {
        // Written before the previous handler runs: that one may end the process.
        writeCrashLog(
          {
            type: 'js-exception',
            isFatal,
            message: errorMessage(error),
            stack: error instanceof Error ? error.stack : undefined,
          },
          deps,
        );
        previous?.(error, isFatal);
      });
    }
    hooks.eventTarget?.addEventListener('unhandledrejection', function rejectionHandler(event) {
      const reason = (event as { reason?: unknown } | null)?.reason;
      writeCrashLog(
        {
          type: 'unhandled-rejection',
          message: reason instanceof Error ? reason.message : String(reason),
          stack: reason instanceof Error ? reason.stack : undefined,
        },
        deps,
      );
    });
  } catch {
    // Start-up goes on without a crash logger rather than not at all.
  }
}

/** The last run's record, read once: the file is deleted before parsing, so a damaged one goes too. */
export async function consumeLastCrashLog(fileStore: FileStore): Promise<unknown | null> {
  try {
    if (!(await fileStore.exists(CRASH_FILE))) return null;
    const text = await fileStore.readText(CRASH_FILE);
    await fileStore.delete(CRASH_FILE);
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
