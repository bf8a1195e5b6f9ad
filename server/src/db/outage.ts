/**
 * Failures of the storage itself rather than of a request: a database that is away (restart, failover, lost
 * network) or a disk that is full or unwritable. They pass once the outside cause does, so the service answers
 * them as a passing unavailability and names the cause in its log.
 */
export function storageOutage(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : '';
  if (typeof code === 'string') {
    // The embedded database: full disk, input/output failure, read-only file, file that cannot be opened, locked too long.
    if (/^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|BUSY)/.test(code)) return `${text} (${code})`;
    // PostgreSQL: connection failures (08), the server shutting down or starting (57P0x), no resources (53).
    if (/^(08|53|57P0)/.test(code)) return `${text} (${code})`;
    if (/^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|EHOSTUNREACH|ENETUNREACH|ENOTFOUND|EAI_AGAIN)$/.test(code)) {
      return `database unreachable (${code})`;
    }
  }
  // The PostgreSQL client's own words for a connection that went away or could not be made in time.
  if (/Connection terminated|timeout exceeded when trying to connect|not queryable|connection error/i.test(text)) return text;
  return null;
}
