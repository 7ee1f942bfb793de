/**
 * Milliseconds from `value` (a date or epoch milliseconds) to now; negative for a moment
 * in the future. -1 when there is no moment: absent, null, 0, false, empty, an invalid
 * date, or any other kind of value (a date written as text included).
 */
export const ago = (value: unknown): number => {
  if (!value) return -1;
  if (typeof value === 'number') return Number.isFinite(value) ? Date.now() - value : -1;
  if (value instanceof Date) {
    const time = value.getTime();
    return Number.isNaN(time) ? -1 : Date.now() - time;
  }
  return -1;
};
