import { ScrollView, StyleSheet } from 'react-native';
import { RadioButton } from 'react-native-paper';

import EditDialogFrame from './EditDialogFrame';
import { useEditDialog, type EditDialogProps } from './useEditDialog';

/** One choice: the text shown and the value (always a text) handed to `onChange`. */
export interface ChoiceOption {
  label: string;
  value: string;
}

export interface ChangeEnumValueModalProps extends EditDialogProps<string> {
  /** The field's value as text; absent, and anything but a text, counts as "". */
  defaultValue?: string;
  possibleValues: readonly ChoiceOption[];
}

/** A choice of one option from a list, as radio items. */
const ChangeEnumValueModal = ({
  isOpen,
  title,
  description,
  defaultValue = '',
  onChange,
  onClose,
  possibleValues,
  testID = 'change-enum-value-modal',
}: ChangeEnumValueModalProps) => {
  const { value, change, cancel, apply } = useEditDialog({
    isOpen,
    defaultValue: typeof defaultValue === 'string' ? defaultValue : '',
    onChange,
    onClose,
  });

  return (
    <EditDialogFrame isOpen={isOpen} title={title} description={description} onCancel={cancel} onApply={apply} testID={testID}>
      <ScrollView style={styles.list}>
        <RadioButton.Group value={value} onValueChange={change}>
          {possibleValues.map((option) => (
            <RadioButton.Item key={option.value} label={option.label} value={option.value} testID={`${testID}-option-${option.value}`} />
          ))}
        </RadioButton.Group>
      </ScrollView>
    </EditDialogFrame>
  );
};

const styles = StyleSheet.create({ list: { maxHeight: 450 } });

export default ChangeEnumValueModal;
