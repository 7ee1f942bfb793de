import { StyleSheet } from 'react-native';

import StyledScrollView from '../../components/StyledScrollView';
import { spacing } from '../../constants';
import { useAppSelector, type RootState } from '../../slices/store';
import DeviceListItem from './DeviceListItem';

const selectDtuConfigs = (state: RootState) => state.settings.dtuConfigs;

/**
 * Every saved gateway, all rows mounted at once (not a recycling list), so that every
 * gateway is probed while the list is shown. A row whose address or position changes is
 * created afresh, with a fresh probe.
 */
const DeviceList = () => {
  const configs = useAppSelector(selectDtuConfigs);
  return (
    <StyledScrollView contentContainerStyle={styles.content} testID="device-list">
      {configs.map((config, index) => (
        <DeviceListItem key={`DeviceListItem-${config.baseUrl}-${index}`} config={config} index={index} />
      ))}
    </StyledScrollView>
  );
};

// The rows' own margins keep them one spacing unit apart.
const styles = StyleSheet.create({ content: { paddingHorizontal: spacing, paddingTop: spacing / 2 } });

export default DeviceList;
