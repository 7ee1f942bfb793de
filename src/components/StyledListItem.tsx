import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { List, Surface } from 'react-native-paper';

import { spacing } from '../constants';

export type StyledListItemProps = Omit<ComponentProps<typeof List.Item>, 'style'>;

const RADIUS = 16;

/**
 * A pressable list row on its own rounded card: elevation 3, or elevation 1 at half opacity
 * while disabled (then it ignores presses).
 */
const StyledListItem = ({ disabled, testID, ...rest }: StyledListItemProps) => (
  <Surface
    testID={testID === undefined ? undefined : `${testID}-surface`}
    mode="flat"
    elevation={disabled ? 1 : 3}
    style={[styles.surface, disabled ? styles.disabled : null]}
  >
    <List.Item {...rest} testID={testID} disabled={disabled} borderless style={styles.item} />
  </Surface>
);

const styles = StyleSheet.create({
  surface: { borderRadius: RADIUS, marginVertical: spacing / 2 },
  disabled: { opacity: 0.5 },
  item: { borderRadius: RADIUS },
});

export default StyledListItem;
