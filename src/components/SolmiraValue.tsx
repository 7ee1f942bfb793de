import { memo, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { getSolmiraValueText } from '../utils/liveValue';

export interface SolmiraValueProps {
  /** The reading; anything that is no complete reading shows `textWhenInvalid`. */
  statusValue: unknown;
  /** Shown in place of an incomplete reading; nothing by default. */
  textWhenInvalid?: string;
  /** Kit text properties for both texts, applied after the built-in styles. */
  textProps?: Partial<ComponentProps<typeof Text>>;
  testID?: string;
}

/** A reading as a large value beside its smaller unit, on one baseline, 4 apart. */
const SolmiraValue = ({ statusValue, textWhenInvalid, textProps, testID }: SolmiraValueProps) => {
  const [value, unit] = getSolmiraValueText(statusValue, textWhenInvalid);
  return (
    <View style={styles.row} testID={testID}>
      <Text variant="headlineMedium" {...textProps} testID={testID === undefined ? undefined : `${testID}-value`}>
        {value}
      </Text>
      <Text variant="titleMedium" {...textProps} testID={testID === undefined ? undefined : `${testID}-unit`}>
        {unit}
      </Text>
    </View>
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', gap: 4 },
});

export default memo(SolmiraValue);
