// A failure as it may be shown in the debug console: its kind, and the status of a refused
// request, but never headers, bodies or anything else that could carry a credential.
export function describeFailure(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'status' in error && typeof error.status === 'number') {
    return `HTTP ${error.status}`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error;
}
