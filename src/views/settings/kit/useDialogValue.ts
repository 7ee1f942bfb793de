import { useCallback, useState } from 'react';

/**
 * The value rules of the edit dialogs. The current value follows `defaultValue` until the
 * user changes it (`change`); from then on a new default no longer overrides it. `reset`
 * (Cancel) and `settle` (Apply) clear the mark; `reset` also goes back to the default.
 */
export const useDialogValue = <T>(defaultValue: T) => {
  const [value, setValue] = useState(defaultValue);
  const [edited, setEdited] = useState(false);
  const [followed, setFollowed] = useState(defaultValue);
  if (!Object.is(followed, defaultValue)) {
    setFollowed(defaultValue);
    if (!edited) setValue(defaultValue);
  }
  const change = useCallback((next: T) => {
    setValue(next);
    setEdited(true);
  }, []);
  const reset = useCallback(() => {
    setEdited(false);
    setValue(defaultValue);
  }, [defaultValue]);
  const settle = useCallback(() => setEdited(false), []);
  return { value, change, reset, settle };
};
