import { StrictMode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { ApiProvider } from './api/ApiProvider';
import { DatabaseProvider } from './database/DatabaseProvider';
import { FetchHandler } from './github/FetchHandler';
import { GithubProvider } from './github/GithubProvider';
import InnerApp from './InnerApp';
import { persistor, startPersistence, store } from './slices/store';

void startPersistence();

const App = () => (
  <StrictMode>
    <SafeAreaProvider>
      <Provider store={store}>
        <PersistGate loading={null} persistor={persistor}>
          <GithubProvider>
            <ApiProvider>
              <DatabaseProvider>
                <FetchHandler>
                  <InnerApp />
                </FetchHandler>
              </DatabaseProvider>
            </ApiProvider>
          </GithubProvider>
        </PersistGate>
      </Provider>
    </SafeAreaProvider>
  </StrictMode>
);

export default App;
