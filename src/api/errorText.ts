/** A failure as one line of text for the log: name, message and the cause's message. */
export const describeError = (error: unknown): string => {
  // Tested by shape, not by class: a platform may throw errors of another realm.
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
