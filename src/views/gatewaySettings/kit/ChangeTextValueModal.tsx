import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HelperText } from 'react-native-paper';

import StyledTextInput, { type StyledTextInputProps } from '../../../components/StyledTextInput';
import { rootLogging } from '../../../utils/log';
import EditDialogFrame from './EditDialogFrame';
import { useEditDialog, type EditDialogProps } from './useEditDialog';

const log = rootLogging.extend('ChangeTextValueModal');

/** Options handed on to the text input; the dialog keeps its own value, change handler and error mark. */
export type TextValueInputProps = Omit<StyledTextInputProps, 'value' | 'onChangeText' | 'error'>;

export interface ChangeTextValueModalProps extends EditDialogProps<string> {
  /** Absent, and anything but a text, counts as "". */
  defaultValue?: string;
  inputProps?: TextValueInputProps;
  /**
   * Returns true, or throws an `Error` whose message is shown under the input. A false
   * result, and a missing `validate`, count as the error "Invalid Value".
   */
  validate?: (value: string) => boolean;
  /** Gates typing: a text that the pattern does not match as a whole is refused. */
  allowedRegex?: RegExp;
}

const isErrorObject = (value: unknown): value is { message: string } =>
  value instanceof Error || (typeof value === 'object' && value !== null && typeof (value as { message?: unknown }).message === 'string');

/** A fault of the program (a TypeError and its kin) rather than a validator's verdict: its text is not for the user. */
const isProgramError = (value: unknown): boolean =>
  value instanceof EvalError ||
  value instanceof RangeError ||
  value instanceof ReferenceError ||
  value instanceof SyntaxError ||
  value instanceof TypeError ||
  value instanceof URIError;

/** One text, validated on Apply. */
const ChangeTextValueModal = ({
  isOpen,
  title,
  description,
  defaultValue = '',
  onChange,
  onClose,
  inputProps,
  validate,
  allowedRegex,
  testID = 'change-text-value-modal',
}: ChangeTextValueModalProps) => {
  const { t } = useTranslation();
  const [message, setMessage] = useState<string | null>(null);
  const wholeText = useMemo(
    () => (allowedRegex ? new RegExp(`^(?:${allowedRegex.source})$`, allowedRegex.flags.replace(/[gy]/g, '')) : null),
    [allowedRegex],
  );

  const fail = (error: { message: string }) => {
    setMessage(error.message);
    log.error('Validation failed', error.message);
  };

  /** Whether the text passes `validate`; else the reason is shown under the input. */
  const passes = (text: string): boolean => {
    setMessage(null);
    let passed: boolean;
    try {
      passed = validate ? validate(text) : false;
    } catch (error) {
      if (isProgramError(error)) {
        log.error('Validation failed', String(error));
        setMessage(t('invalidValue'));
      } else if (isErrorObject(error)) fail(error);
      return false;
    }
    if (!passed) fail(new Error(t('invalidValue')));
    return passed;
  };

  const { value, change, cancel, apply } = useEditDialog({
    isOpen,
    defaultValue: typeof defaultValue === 'string' ? defaultValue : '',
    onChange,
    onClose,
    check: passes,
    onCancel: () => setMessage(null),
  });

  const type = (text: string) => {
    if (wholeText && !wholeText.test(text)) return;
    change(text);
    setMessage(null);
  };

  return (
    <EditDialogFrame isOpen={isOpen} title={title} description={description} onCancel={cancel} onApply={apply} testID={testID}>
      <StyledTextInput
        mode="outlined"
        testID={`${testID}-input`}
        {...inputProps}
        value={value}
        onChangeText={type}
        error={message !== null}
      />
      {message !== null ? (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {message}
        </HelperText>
      ) : null}
    </EditDialogFrame>
  );
};

export default ChangeTextValueModal;
