/*
 * Lets the user pick which database one gateway uses. The route's index names the gateway, the
 * checked radio is computed from the store, and a press dispatches an update without leaving the
 * screen. If the index holds no gateway, the choices are not rendered and an effect goes back.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { RadioButton } from 'react-native-paper';

import ScreenFrame from '../../components/ScreenFrame';
import StyledScrollView from '../../components/StyledScrollView';
import type { RootStackScreenProps } from '../../navigation/types';
import { updateDTUDatabaseUuid } from '../../slices/settings';
import { useAppDispatch, useAppSelector, type RootState } from '../../slices/store';
import { rootLogging } from '../../utils/log';

const log = rootLogging.extend('SelectDatabaseScreen');

/** The radio value that stands for no database. */
export const NO_DATABASE = 'none';

const selectDatabaseConfigs = (state: RootState) => state.settings.databaseConfigs;

/**
 * The database of one gateway, chosen from "none" and the configured databases. The choice
 * follows the store: a uuid that names no record (its record deleted) shows "none".
 */
const SelectDatabaseScreen = ({ navigation, route }: RootStackScreenProps<'SelectDatabaseScreen'>) => {
  const { index } = route.params;
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const databaseConfigs = useAppSelector(selectDatabaseConfigs);
  // Selects a boolean, so edits to the gateway's other settings do not change the result.
  const hasGateway = useAppSelector((state) => state.settings.dtuConfigs[index] !== undefined);
  const chosen = useAppSelector((state) => {
    // The optional access is needed because this runs during rendering, before the effect below
    // can leave a screen without a gateway.
    const uuid = state.settings.dtuConfigs[index]?.databaseUuid;
    if (!uuid) return NO_DATABASE;
    // With records A and B stored, a gateway naming B yields B, and one naming a deleted C yields
    // "none", so exactly one of the rendered values is checked.
    return state.settings.databaseConfigs.some((config) => config.uuid === uuid) ? uuid : NO_DATABASE;
  });

  // Runs after rendering and again when the gateway disappears while the screen is open. With
  // nothing to go back to, it does not log, and the frame stays without choices.
  useEffect(() => {
    if (hasGateway || !navigation.canGoBack()) return;
    log.warn('Gateway not found, going back', index);
    navigation.goBack();
  }, [hasGateway, index, navigation]);

  const choose = (value: string) => {
    // Keeps a press from dispatching an update for an index that holds no gateway.
    if (!hasGateway) return;
    dispatch(updateDTUDatabaseUuid({ index, databaseUuid: value }));
  };

  return (
    <ScreenFrame
      title={t('settings.selectDatabase')}
      onBack={navigation.goBack}
      actions={[
        {
          icon: 'cog',
          onPress: () => navigation.navigate('ManageDatabasesScreen'),
          accessibilityLabel: t('manageDatabases.databases'),
          testID: 'select-database-manage',
        },
      ]}
      testID="select-database-screen"
    >
      {hasGateway ? (
        // The scroll view ends with a gap of two spacing units.
        <StyledScrollView>
          <RadioButton.Group value={chosen} onValueChange={choose}>
            <RadioButton.Item label={t('none')} value={NO_DATABASE} testID="select-database-none" />
            {databaseConfigs.map((config, position) => (
              <RadioButton.Item
                key={`${config.uuid}-${position}`}
                label={`${config.name} (${config.databaseType})`}
                value={config.uuid}
                testID={`select-database-item-${position}`}
              />
            ))}
          </RadioButton.Group>
        </StyledScrollView>
      ) : null}
    </ScreenFrame>
  );
};

export default SelectDatabaseScreen;
