/** A build configuration value as the debug screen shows it: "<null>", "<true>", "<false>" or JSON text. */
export const configValueText = (value: unknown): string => {
  if (value === null) return '<null>';
  if (value === true) return '<true>';
  if (value === false) return '<false>';
  return JSON.stringify(value) ?? String(value);
};

/**
 * A release-cache time stamp with the kind of the stored value: the local date and time
 * and "(number)", or "null (object)" for an entry without one.
 */
export const cacheTimestampText = (lastUpdate: number | null): string =>
  lastUpdate === null
    ? `${JSON.stringify(lastUpdate)} (${typeof lastUpdate})`
    : `${new Date(lastUpdate).toLocaleString()} (${typeof lastUpdate})`;

/** The plain colours of a theme's colour table, in its order; nested groups (elevation) are left out. */
export const plainColors = (colors: object): [name: string, color: string][] =>
  Object.entries(colors).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
