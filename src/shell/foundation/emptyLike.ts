/** Absent, null, false, 0, NaN or an empty text. Empty records and lists are not empty-like. */
export function isEmptyLike(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    Number.isNaN(value)
  );
}
