import { StyleSheet, View } from 'react-native';

import DeviceOfflineWrapper from '../../components/DeviceOfflineWrapper';
import StyledView from '../../components/StyledView';
import { spacing } from '../../constants';
import AppInfos from './AppInfos';
import DeviceStatus from './DeviceStatus';
import ImportantStatusValues from './ImportantStatusValues';
import InverterList from './InverterList';

/**
 * The "livedata" tab of the main screen: the app's information cards, the gateway's
 * warning card, today's yield and power of the whole plant, and the inverter list, all
 * from the selected gateway's live data, guarded by the device offline wrapper.
 */
const LivedataTab = () => (
  <StyledView testID="livedata-tab">
    <DeviceOfflineWrapper>
      <View style={styles.content} testID="livedata-content">
        <AppInfos />
        <DeviceStatus />
        <ImportantStatusValues />
        <InverterList />
      </View>
    </DeviceOfflineWrapper>
  </StyledView>
);

const styles = StyleSheet.create({
  content: { flex: 1, width: '100%', paddingHorizontal: spacing, paddingTop: spacing, gap: spacing },
});

export default LivedataTab;
