import { useRef, useState } from 'react';
import { TextInput as NativeTextInput, type NativeSyntheticEvent, type TextInputProps, type TextInputSelectionChangeEventData } from 'react-native';

import { maskedEdit, maskText, type Selection } from '../../utils/maskedText';

export type MaskedTextInputProps = TextInputProps & { ref?: React.Ref<NativeTextInput> | ((instance?: NativeTextInput | null) => void) };

/**
 * A native text input that holds a secret but shows one "*" per 16-bit unit, line breaks
 * kept: typed and pasted text goes into the secret at the caret, deletions remove from it.
 * Used as the `render` of the kit's text input, so the dialog keeps the secret itself.
 *
 * The input shows the mask, not what the platform's field held after the keystroke (the
 * typed character in clear), so every edit replaces the field's text; a browser then puts
 * the caret at the end. The selection is therefore controlled: it follows the user's own
 * moves and, after an edit, stands right behind what was typed. It is handed to the field
 * only together with the secret it belongs to: the dialog's new value can arrive a render
 * later than this input's own state (the dialog lives in a portal), and a caret placed in
 * the old text would be lost when the new one replaces it.
 */
const MaskedTextInput = ({ ref, value = '', onChangeText, onSelectionChange, ...rest }: MaskedTextInputProps) => {
  // The selection before the next change; the last one reported, or the one set by an edit.
  const before = useRef<Selection | undefined>(undefined);
  const [placed, setPlaced] = useState<{ secret: string; selection: Selection } | undefined>(undefined);
  const select = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const { start, end } = event.nativeEvent.selection;
    before.current = { start, end };
    setPlaced((current) =>
      current?.secret === value && current.selection.start === start && current.selection.end === end
        ? current
        : { secret: value, selection: { start, end } },
    );
    onSelectionChange?.(event);
  };
  const change = (next: string) => {
    const edit = maskedEdit(value, next, before.current);
    const caret = { start: edit.caret, end: edit.caret };
    before.current = caret;
    setPlaced({ secret: edit.secret, selection: caret });
    onChangeText?.(edit.secret);
  };
  const selection = placed?.secret === value ? placed.selection : undefined;
  return (
    <NativeTextInput
      {...rest}
      ref={ref as React.Ref<NativeTextInput>}
      value={maskText(value)}
      selection={selection}
      autoCorrect={false}
      autoCapitalize="none"
      spellCheck={false}
      onSelectionChange={select}
      onChangeText={change}
    />
  );
};

export default MaskedTextInput;
