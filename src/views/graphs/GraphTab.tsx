import { lazy, Suspense } from 'react';
import { StyleSheet } from 'react-native';

import DeviceOfflineWrapper from '../../components/DeviceOfflineWrapper';
import StyledScrollView from '../../components/StyledScrollView';
import StyledView from '../../components/StyledView';

// The card and the charts load when the tab is first shown, not with the app.
const ImportantCharts = lazy(() => import('./ImportantCharts'));

/** The "graph" tab: the database card and the history charts of the selected gateway, while it is connected. */
const GraphTab = () => (
  <StyledView testID="graph-tab">
    <DeviceOfflineWrapper>
      <StyledScrollView disableSafeBottomMargin contentContainerStyle={styles.content}>
        <Suspense fallback={null}>
          <ImportantCharts />
        </Suspense>
      </StyledScrollView>
    </DeviceOfflineWrapper>
  </StyledView>
);

const styles = StyleSheet.create({ content: { flexGrow: 1 } });

export default GraphTab;
