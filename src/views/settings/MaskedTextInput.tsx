import { useRef } from 'react';
import { TextInput as NativeTextInput, type NativeSyntheticEvent, type TextInputProps, type TextInputSelectionChangeEventData } from 'react-native';

import { applyMaskedEdit, maskText, type Selection } from './maskedText';

export type MaskedTextInputProps = TextInputProps & { ref?: React.Ref<NativeTextInput> | ((instance?: NativeTextInput | null) => void) };

/**
 * A native text input that holds a secret but shows one "*" per character, line breaks
 * kept: typed and pasted text goes into the secret at the caret, deletions remove from it.
 * Used as the `render` of the kit's text input, so the dialog keeps the secret itself.
 */
const MaskedTextInput = ({ ref, value = '', onChangeText, onSelectionChange, ...rest }: MaskedTextInputProps) => {
  const selection = useRef<Selection | undefined>(undefined);
  const select = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    selection.current = event.nativeEvent.selection;
    onSelectionChange?.(event);
  };
  return (
    <NativeTextInput
      {...rest}
      ref={ref as React.Ref<NativeTextInput>}
      value={maskText(value)}
      autoCorrect={false}
      autoCapitalize="none"
      spellCheck={false}
      onSelectionChange={select}
      onChangeText={(next) => onChangeText?.(applyMaskedEdit(value, next, selection.current))}
    />
  );
};

export default MaskedTextInput;
