/*
 * Shows one announced gateway and, on a press, decides whether it can be added. The press checks
 * the announced host and port, probes the resulting URL, rejects gateways that are configured
 * already, stores the address for the setup and opens the sign-in screen. The busy flag and error
 * text live in the address screen, so a press on one row locks the others and reports its failure
 * there. Every way out of the handler has to clear the busy flag again.
 */
import { shallowEqual } from 'react-redux';
import { useNavigation } from '@react-navigation/native';
import { List } from 'react-native-paper';

import { useApi } from '../../api/ApiProvider';
import type { RootStackNavigationProp } from '../../navigation/types';
import type { ResolvedService } from '../../platform/mdns';
import { setSetupBaseUrl } from '../../slices/solmira';
import { useAppDispatch, useAppSelector, type RootState } from '../../slices/store';
import { DeviceState } from '../../types/solmira';
import { announcedGatewayAddress } from '../../utils/gatewayAddress';
import { rootLogging } from '../../utils/log';
import { setupErrors } from './setupTexts';

const log = rootLogging.extend('MDNSScanItem');

export interface MDNSScanItemProps {
  service: ResolvedService;
  /** The address screen's busy flag: every row is disabled while it is set. */
  loading: boolean;
  setLoading: (loading: boolean) => void;
  /** Sets the address screen's error text; null clears it. */
  setError: (error: string | null) => void;
}

/**
 * Builds a new array on each call, so callers pair it with `shallowEqual`; with the default
 * comparison every store update would re-render them.
 */
export const selectConfiguredBaseUrls = (state: RootState): string[] =>
  state.settings.dtuConfigs.map((config) => config.baseUrl);

/** One announced gateway; a press probes it and, when it is a new gateway, goes on to signing in. */
const MDNSScanItem = ({ service, loading, setLoading, setError }: MDNSScanItemProps) => {
  const api = useApi();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<RootStackNavigationProp>();
  const configuredBaseUrls = useAppSelector(selectConfiguredBaseUrls, shallowEqual);

  const onPress = async () => {
    // Set before the first `await`, so the rows are disabled for the whole probe and a second
    // press cannot start another one.
    setLoading(true);
    // Announcements that fail are not listed; a row checks its parts again all the same.
    const check = announcedGatewayAddress(service.host, service.port);
    if (!check.ok) {
      log.error('Not an Solmira instance!', check.reason);
      setError(setupErrors.notAnInstance);
      setLoading(false);
      return;
    }
    // Declared outside the `try` so that the `catch` covers only the probe, and the checks below
    // can still read the result.
    let state: DeviceState;
    try {
      state = await api.isSolmiraInstance(check.url);
      log.debug('res', state, DeviceState[state], check.url.href);
    } catch (error) {
      log.error('Could not connect to Solmira!', error);
      setError(setupErrors.couldNotConnect);
      setLoading(false);
      return;
    }
    // A gateway that refuses anonymous reading is accepted too, since the next screen asks for
    // credentials.
    if (state !== DeviceState.Reachable && state !== DeviceState.CouldBeInstanceWithoutReadonly) {
      log.error('Not an Solmira instance!');
      setError(setupErrors.notAnInstance);
      setLoading(false);
      return;
    }
    // An exact string comparison, so it relies on configured addresses having the same form as
    // `check.address`. It runs after the probe: a configured gateway that cannot be reached gives
    // the connection error instead.
    if (configuredBaseUrls.includes(check.address)) {
      setError(setupErrors.alreadyAdded);
      setLoading(false);
      return;
    }
    log.debug('setup', check.address);
    // Stored before navigating, because the sign-in screen reads its address from the setup state
    // and disables its inputs without one.
    dispatch(setSetupBaseUrl({ baseUrl: check.address }));
    navigation.navigate('SetupAuthenticateSolmiraInstanceScreen');
    // This screen stays mounted under the next one, so the flag must be cleared for the rows to
    // work after coming back.
    setLoading(false);
  };

  return (
    <List.Item
      title={service.name}
      description={service.model}
      left={(props) => <List.Icon {...props} icon="wifi" />}
      disabled={loading}
      onPress={() => void onPress()}
      testID="mdns-scan-item"
    />
  );
};

export default MDNSScanItem;
