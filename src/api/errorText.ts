/** A failure as one line of text, for logs and probe results: name, message and the cause's message. */
export const describeError = (error: unknown): string => {
  // Tested by shape, not by class: a platform's fetch may throw errors of another realm.
  if (typeof error === 'object' && error !== null) {
    const { name, message, cause } = error as { name?: unknown; message?: unknown; cause?: unknown };
    if (typeof message === 'string') {
      const causeMessage =
        typeof cause === 'object' && cause !== null ? (cause as { message?: unknown }).message : undefined;
      const because = typeof causeMessage === 'string' ? ` (${causeMessage})` : '';
      return `${typeof name === 'string' ? `${name}: ` : ''}${message}${because}`;
    }
  }
  return String(error);
};

/** The failure's name ("TypeError", "AbortError"), or the kind of value that was thrown. */
export const errorName = (error: unknown): string => {
  if (typeof error === 'object' && error !== null) {
    const { name } = error as { name?: unknown };
    if (typeof name === 'string') return name;
  }
  return typeof error;
};
