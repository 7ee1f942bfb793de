import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

export type StyledTextInputProps = ComponentProps<typeof TextInput>;

/** The kit's text input stretched to the full width of its container. */
const StyledTextInput = ({ style, ...rest }: StyledTextInputProps) => (
  <TextInput {...rest} style={[styles.fullWidth, style]} />
);

/** A fixed text inside the input, such as a unit after the value. */
StyledTextInput.Affix = TextInput.Affix;
/** An icon inside the input, such as the eye that shows and hides a password. */
StyledTextInput.Icon = TextInput.Icon;

const styles = StyleSheet.create({ fullWidth: { width: '100%' } });

export default StyledTextInput;
