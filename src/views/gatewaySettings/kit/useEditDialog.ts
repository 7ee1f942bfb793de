import { useCallback, useState } from 'react';

/**
 * The value rules of the edit dialogs. The current value follows `defaultValue` until the
 * user changes it (`change`); from then on a new default no longer overrides it. `reset`
 * (Cancel) and `settle` (Apply) clear the mark and go back to the default: after an Apply
 * the screen's field gives the new default, so the dialog opens again on the field's value
 * also when the applied text changed nothing ("01883" for 1883, or an empty entry).
 */
const useDialogValue = <T>(defaultValue: T) => {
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

/** What every edit dialog of the kit takes. */
export interface EditDialogProps<T> {
  isOpen: boolean;
  title: string;
  description?: string;
  defaultValue?: T;
  /** The applied value, and whether the user changed it in this opening. */
  onChange: (value: T, edited: boolean) => void;
  onClose: () => void;
  testID?: string;
}

export interface EditDialogOptions<T> {
  isOpen: boolean;
  defaultValue: T;
  /** The applied value, and whether the user changed it in this opening. */
  onChange: (value: T, edited: boolean) => void;
  onClose: () => void;
  /** Asked first on Apply: false keeps the dialog open and applies nothing. */
  check?: (value: T) => boolean;
  /** Run on a Cancel while open, besides going back to the default. */
  onCancel?: () => void;
}

/**
 * Cancel and Apply of an edit dialog. Cancel (also the back button and a tap outside) is
 * ignored while the dialog is closed; otherwise it drops the edit and closes. Apply hands
 * the value and its edit mark to `onChange`, then closes.
 */
export const useEditDialog = <T>({ isOpen, defaultValue, onChange, onClose, check, onCancel }: EditDialogOptions<T>) => {
  const { value, edited, change, reset, settle } = useDialogValue(defaultValue);
  const cancel = () => {
    if (!isOpen) return;
    reset();
    onCancel?.();
    onClose();
  };
  const apply = () => {
    if (check && !check(value)) return;
    settle();
    onChange(value, edited);
    onClose();
  };
  return { value, change, cancel, apply };
};
