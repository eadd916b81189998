/** PostgreSQL's codes for a transaction that lost to another and may simply run again. */
const retryableCodes = new Set(['40001', '40P01']);

/** Whether a failure is a serialization failure or a deadlock, after which the whole transaction may rerun. */
export function isRetryableConflict(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    typeof error.code === 'string' &&
    retryableCodes.has(error.code)
  );
}
