import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import StyledView from '../../components/StyledView';
import { spacing } from '../../constants';
import type { RootStackScreenProps } from '../../navigation/types';

/**
 * First step of adding a gateway. For now only its frame: the app bar with the log action,
 * and a button to the app log; the address form comes with the add-gateway flow.
 */
const SetupAddSolmiraScreen = ({ navigation }: RootStackScreenProps<'SetupAddSolmiraScreen'>) => {
  const { t } = useTranslation();
  const openLog = () => navigation.navigate('AppLogScreen');
  return (
    <>
      <Appbar.Header elevated>
        {navigation.canGoBack() ? <Appbar.BackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title={t('setup.addSolmiraInstance')} />
        <Appbar.Action icon="file-document-outline" onPress={openLog} accessibilityLabel={t('settings.logs')} testID="setup-open-log" />
      </Appbar.Header>
      <StyledView style={styles.centred} testID="setup-add-solmira-screen">
        <Button mode="contained-tonal" icon="file-document-outline" onPress={openLog}>
          {t('settings.logs')}
        </Button>
      </StyledView>
    </>
  );
};

const styles = StyleSheet.create({ centred: { justifyContent: 'center', padding: 2 * spacing } });

export default SetupAddSolmiraScreen;
