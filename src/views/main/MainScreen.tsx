import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import ScreenFrame from '../../components/ScreenFrame';
import type { RootStackScreenProps } from '../../navigation/types';
import { useAppSelector, type RootState } from '../../slices/store';
import { rootLogging } from '../../utils/log';
import NavigationTabs from './NavigationTabs';

const log = rootLogging.extend('MainScreen');

/** The app bar's title when no gateway name is known. */
export const DEFAULT_TITLE = 'Solmira';

const selectHasGateway = (state: RootState): boolean => state.settings.dtuConfigs.length > 0;

/**
 * The selected gateway's display name: its non-empty `customName`, else the host name of
 * its system status (shown as reported, even empty), else "Solmira".
 */
export const selectMainTitle = (state: RootState): string => {
  const index = state.settings.selectedDtuConfig;
  if (index === null) return DEFAULT_TITLE;
  const customName = state.settings.dtuConfigs[index]?.customName;
  if (typeof customName === 'string' && customName.length > 0) return customName;
  const hostname: unknown = state.solmira.dtuStates[index]?.systemStatus?.hostname;
  return typeof hostname === 'string' ? hostname : DEFAULT_TITLE;
};

/**
 * Home of the app while a gateway is configured: an app bar naming the selected gateway,
 * which opens the device list, above the bottom tabs. Without any gateway it moves on to
 * the first step of adding one.
 */
const MainScreen = ({ navigation }: RootStackScreenProps<'MainScreen'>) => {
  const { t } = useTranslation();
  const hasGateway = useAppSelector(selectHasGateway);
  const title = useAppSelector(selectMainTitle);

  // Idempotent: an effect may run more than once for one state (strict mode runs it twice on
  // mount), and the stack may already hold the add-gateway screen.
  useEffect(() => {
    if (hasGateway) return;
    if (navigation.getState().routes.some((route) => route.name === 'SetupAddSolmiraScreen')) return;
    log.warn('No configs found');
    navigation.push('SetupAddSolmiraScreen');
  }, [hasGateway, navigation]);

  const openDeviceList = () => navigation.navigate('DeviceListScreen');

  return (
    <ScreenFrame
      title={title}
      onTitlePress={openDeviceList}
      titleTestID="main-screen-title"
      appbarTestID="main-screen-appbar"
      actions={[
        {
          icon: 'chevron-right',
          onPress: openDeviceList,
          accessibilityLabel: t('deviceList.devices'),
          testID: 'main-screen-open-device-list',
        },
      ]}
      body="bare"
    >
      <NavigationTabs />
    </ScreenFrame>
  );
};

export default MainScreen;
