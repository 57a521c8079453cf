/** The text of a failure as message bars show it after "Failed: ". */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.toString === Error.prototype.toString ? err.message : err.toString();
  return String(err);
}
