/** Absent, or a string that is empty once trimmed. Numbers, maps and other strings are not blank. */
export function isBlank(value: unknown): boolean {
  return (
    value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
  );
}
