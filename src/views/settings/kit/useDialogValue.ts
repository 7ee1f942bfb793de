import { useCallback, useState } from 'react';

/**
 * The value rules of the edit dialogs. The current value follows `defaultValue` until the
 * user changes it (`change`); from then on a new default no longer overrides it. `reset`
 * (Cancel) and `settle` (Apply) clear the mark and go back to the default: after an Apply
 * the screen's field gives the new default, so the dialog opens again on the field's value
 * also when the applied text changed nothing ("01883" for 1883, or an empty entry).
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
  const settle = useCallback(() => {
    setEdited(false);
    setValue(defaultValue);
  }, [defaultValue]);
  return { value, edited, change, reset, settle };
};
