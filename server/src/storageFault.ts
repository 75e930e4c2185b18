/**
 * A write that the storage could not complete: the disk refused (full, an I/O error), the
 * database stayed locked past its wait, or the COMMIT of the shared transaction failed. Whoever
 * throws one guarantees that nothing of the write was stored, so the caller may simply try again.
 */
export class StorageFault extends Error {
  constructor(step: string, readonly fault: unknown) {
    super(`${step} failed: ${describe(fault)}`);
    this.name = 'StorageFault';
  }
}

/** What the client is told: its request was not stored, and it is safe to send it again. */
export const STORAGE_FAULT_MESSAGE = 'The service could not store this request; nothing was saved. Please try again later.';

// SQLite's answers that come from the disk or the lock rather than from the SQL itself.
const SQLITE_STORAGE_CODES = /^SQLITE_(FULL|IOERR|BUSY|LOCKED|READONLY|CANTOPEN|PROTOCOL|NOMEM)/;

/** Whether `error` came from the database file or its lock (not a refused statement). */
export function isSqliteStorageError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && SQLITE_STORAGE_CODES.test(code);
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && !error.message.includes(code) ? `${code}: ${error.message}` : error.message;
}
