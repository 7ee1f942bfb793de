import { StrictMode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { ApiProvider } from './api/ApiProvider';
import AfterThisTask from './components/AfterThisTask';
import { DatabaseProvider } from './database/DatabaseProvider';
import { FetchHandler } from './github/FetchHandler';
import { GithubProvider } from './github/GithubProvider';
import InnerApp from './InnerApp';
import { persistor, startPersistence, store } from './slices/store';

void startPersistence();

// The gateway client sits above the restore gate and the rest is drawn a task later: the client
// opens the live-data socket as soon as the settings are restored, before the first render of
// the user interface below, which then runs while the socket connects.
const App = () => (
  <StrictMode>
    <SafeAreaProvider>
      <Provider store={store}>
        <ApiProvider>
          <PersistGate loading={null} persistor={persistor}>
            <AfterThisTask>
              <GithubProvider>
                <DatabaseProvider>
                  <FetchHandler>
                    <InnerApp />
                  </FetchHandler>
                </DatabaseProvider>
              </GithubProvider>
            </AfterThisTask>
          </PersistGate>
        </ApiProvider>
      </Provider>
    </SafeAreaProvider>
  </StrictMode>
);

export default App;
