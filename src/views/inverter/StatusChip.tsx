import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { SetStatus } from '../../types/solmira';

export interface StatusColours {
  background: string;
  text: string;
}

const labelKeys: Record<SetStatus, string> = {
  [SetStatus.Unknown]: 'powerStatus.unknown',
  [SetStatus.Ok]: 'powerStatus.ok',
  [SetStatus.Failure]: 'powerStatus.failure',
  [SetStatus.Pending]: 'powerStatus.pending',
};

const isSetStatus = (value: string): value is SetStatus => Object.prototype.hasOwnProperty.call(labelKeys, value);

export interface StatusChipProps {
  /** The reported status text; "Unknown" when none is stored. */
  status: string | undefined;
  /** Colours by status. */
  colours: Record<SetStatus, StatusColours>;
  testID?: string;
}

/** The status of the last command sent to an inverter; a status outside the four is an empty chip. */
const StatusChip = ({ status, colours, testID }: StatusChipProps) => {
  const { t } = useTranslation();
  const shown = status ?? SetStatus.Unknown;
  if (!isSetStatus(shown)) return <Chip compact testID={testID}>{''}</Chip>;
  const { background, text } = colours[shown];
  return (
    <Chip
      compact
      testID={testID}
      style={[styles.chip, { backgroundColor: background }]}
      textStyle={{ color: text }}
    >
      {t(labelKeys[shown])}
    </Chip>
  );
};

const styles = StyleSheet.create({ chip: { alignSelf: 'flex-start' } });

export default StatusChip;
