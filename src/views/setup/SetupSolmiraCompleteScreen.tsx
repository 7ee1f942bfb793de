import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useStore } from 'react-redux';

import OrientationContainer from '../../components/OrientationContainer';
import StyledView from '../../components/StyledView';
import { spacing } from '../../constants';
import type { RootStackScreenProps } from '../../navigation/types';
import { addDtuConfig } from '../../slices/settings';
import { clearSetup } from '../../slices/solmira';
import { useAppDispatch, type RootState } from '../../slices/store';
import { rootLogging } from '../../utils/log';

const log = rootLogging.extend('SetupSolmiraCompleteScreen');

/**
 * Last step of adding a gateway: the gateway of the setup record is saved and selected,
 * and the stack starts afresh on the main screen. There is no way back from here.
 */
const SetupSolmiraCompleteScreen = ({ navigation }: RootStackScreenProps<'SetupSolmiraCompleteScreen'>) => {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  useEffect(() => {
    // No swipe back on iOS, which a before-leave guard could not stop.
    navigation.setOptions({ gestureEnabled: false });
    if (!navigation.isFocused()) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (event.data.action.type === 'GO_BACK') event.preventDefault();
    });
  }, [navigation]);

  const finish = () => {
    const { setup } = store.getState().solmira;
    if (!setup.baseUrl) {
      log.error('No base url set in setup config');
      return;
    }
    dispatch(
      addDtuConfig({
        config: {
          userString: setup.userString,
          baseUrl: setup.baseUrl,
          hostname: null,
          serialNumber: null,
          customName: null,
          databaseUuid: null,
        },
      }),
    );
    navigation.reset({ index: 0, routes: [{ name: 'MainScreen' }] });
    // Cleared only after the reset: the steps below still read it until they are gone.
    dispatch(clearSetup());
    log.info('Finished setup');
  };

  return (
    <StyledView style={styles.centred} testID="setup-complete-screen">
      <OrientationContainer justifyContent="center" flexDirection="row">
        <View style={styles.content}>
          <Text variant="headlineMedium" style={styles.title}>
            {t('setup.setupComplete')}
          </Text>
          <Button mode="contained" onPress={finish} testID="setup-go-to-dashboard">
            {t('setup.goToDashboard')}
          </Button>
        </View>
      </OrientationContainer>
    </StyledView>
  );
};

const styles = StyleSheet.create({
  centred: { justifyContent: 'center', alignItems: 'stretch' },
  content: { flex: 1, padding: 2 * spacing, gap: 2 * spacing, alignItems: 'center' },
  title: { textAlign: 'center' },
});

export default SetupSolmiraCompleteScreen;
