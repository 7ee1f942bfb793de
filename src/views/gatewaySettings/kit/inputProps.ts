import type { TextValueInputProps } from './ChangeTextValueModal';

/** What a text dialog's input takes for a secret: masked, no capitals, no corrections. */
export const secretInputProps: TextValueInputProps = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'off',
  textContentType: 'password',
};
