import { lazy, Suspense } from 'react';

import StyledView from '../../components/StyledView';
import type { RootStackScreenProps } from '../../navigation/types';

// The screen and its date pickers load when it is first opened.
const ConfigureGraphsScreen = lazy(() => import('./ConfigureGraphsScreen'));

/** The graph configuration screen, loaded on first use; an empty screen shows meanwhile. */
const LazyConfigureGraphsScreen = (props: RootStackScreenProps<'ConfigureGraphsScreen'>) => (
  <Suspense fallback={<StyledView />}>
    <ConfigureGraphsScreen {...props} />
  </Suspense>
);

export default LazyConfigureGraphsScreen;
