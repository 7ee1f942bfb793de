import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { List } from 'react-native-paper';

import StyledListItem from '../../components/StyledListItem';
import { useInverterRowValues } from '../../hooks/inverters';
import type { RootStackNavigationProp } from '../../navigation/types';
import { inverterDescription } from './inverterRow';

export interface InverterListItemProps {
  inverterSerial: string;
  /** May be empty or absent: the row then shows the serial. */
  inverterName?: string | null;
  testID?: string;
}

const LeftIcon = (props: { color: string; style?: object }) => <List.Icon {...props} icon="current-ac" />;
const RightIcon = (props: { color: string; style?: object }) => <List.Icon {...props} icon="chevron-right" />;

/**
 * One inverter of the live data tab: its name, whether and what it produces. It selects
 * its own inverter's shown values by serial, so a message re-renders only the rows whose
 * shown values it changed.
 */
const InverterListItem = ({ inverterSerial, inverterName, testID }: InverterListItemProps) => {
  const { t } = useTranslation();
  const navigation = useNavigation<RootStackNavigationProp>();
  const values = useInverterRowValues(inverterSerial);
  const description = inverterDescription(inverterName, values, t);

  return (
    <StyledListItem
      title={inverterName ? inverterName : inverterSerial}
      description={description}
      titleNumberOfLines={1}
      titleEllipsizeMode="tail"
      descriptionNumberOfLines={1}
      descriptionEllipsizeMode="tail"
      left={LeftIcon}
      right={RightIcon}
      onPress={() => navigation.navigate('InverterInfoScreen', { inverterSerial })}
      testID={testID}
    />
  );
};

export default memo(InverterListItem);
