/*
 * Draws an edit dialog around a single switch. The component keeps no state of its own:
 * `useEditDialog` holds the working value, the switch shows it and reports a flip through
 * `change`, and the frame's two buttons run `cancel` and `apply`.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { spacing } from '../../../constants';
import EditDialogFrame from './EditDialogFrame';
import { useEditDialog, type EditDialogProps } from './useEditDialog';

export interface ChangeBooleanValueModalProps extends EditDialogProps<boolean> {
  /** Absent, and anything but true, counts as false. */
  defaultValue?: boolean;
  /** Handed on to the switch (not its value or change handler). */
  inputProps?: Omit<ComponentProps<typeof Switch>, 'value' | 'onValueChange'>;
  switchLabel: string;
}

/** One switch with its label. */
const ChangeBooleanValueModal = ({
  isOpen,
  title,
  description,
  defaultValue = false,
  onChange,
  onClose,
  inputProps,
  switchLabel,
  testID = 'change-boolean-value-modal',
}: ChangeBooleanValueModalProps) => {
  // The `= false` default above replaces undefined only. A null or a 1 that arrives at run time in
  // spite of the type gets past it, and the comparison with true turns it into false here.
  const { value, change, cancel, apply } = useEditDialog({ isOpen, defaultValue: defaultValue === true, onChange, onClose });

  return (
    <EditDialogFrame isOpen={isOpen} title={title} description={description} onCancel={cancel} onApply={apply} testID={testID}>
      <View style={styles.row}>
        <Text variant="bodyLarge" style={styles.label}>
          {switchLabel}
        </Text>
        <Switch testID={`${testID}-switch`} {...inputProps} value={value} onValueChange={change} />
      </View>
    </EditDialogFrame>
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing },
  label: { flexShrink: 1 },
});

export default ChangeBooleanValueModal;
