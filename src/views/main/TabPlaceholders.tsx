import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import StyledView from '../../components/StyledView';
import { spacing } from '../../constants';

interface TabPlaceholderProps {
  icon: string;
  titleKey: string;
  testID: string;
}

/** An empty tab that names itself; it stands where a tab's own view is not built yet. */
const TabPlaceholder = ({ icon, titleKey, testID }: TabPlaceholderProps) => {
  const { t } = useTranslation();
  return (
    <StyledView style={styles.centred} testID={testID}>
      <Icon source={icon} size={48} />
      <Text variant="titleMedium">{t(titleKey)}</Text>
    </StyledView>
  );
};

/** Stands in the "settings" tab until the settings tab is built. */
export const SettingsTabPlaceholder = () => (
  <TabPlaceholder icon="cog" titleKey="navigation.settings" testID="settings-tab-placeholder" />
);

const styles = StyleSheet.create({ centred: { justifyContent: 'center', gap: spacing } });
