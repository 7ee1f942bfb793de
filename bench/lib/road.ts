// The app's road of a live-data frame without a network: the gateway client reading frames
// from a stand-in socket, the connection handler's store handlers, and the app's store.
import { registerStoreHandlers } from '../../src/api/storeHandlers';
import { SolmiraApi } from '../../src/api/SolmiraApi';
import { FakeSocket, installFakeSocket } from '../../src/test-utils/fakeSocket';
import { addDtuConfig, setSelectedDtuConfig } from '../../src/slices/settings';
import { store } from '../../src/slices/store';

export interface Road {
  api: SolmiraApi;
  socket: FakeSocket;
  store: typeof store;
  /** Hands one frame to the client as its socket would, and applies it as the next drawn frame does. */
  feed(text: string): void;
  close(): void;
}

/** One gateway configured and selected at index 0, its client connected through a stand-in socket. */
export const openRoad = (): Road => {
  const uninstall = installFakeSocket();
  const baseUrl = 'http://192.0.2.10';
  if (store.getState().settings.dtuConfigs.length === 0) {
    store.dispatch(
      addDtuConfig({
        config: { baseUrl, userString: null, hostname: null, serialNumber: null, customName: null, databaseUuid: null },
      }),
    );
  }
  store.dispatch(setSelectedDtuConfig({ index: 0 }));
  const api = new SolmiraApi();
  api.setConfig({ baseUrl, userString: null }, 0);
  // As the app registers them: live data waits for the next drawn frame. `feed` flushes at
  // once, so that a frame's figure holds its store update and the selectors it runs.
  const batch = registerStoreHandlers(api, store.dispatch, 0, {});
  if (batch === null) throw new Error('no live-data batch');
  // No status poll: its requests would go to the network.
  api.unregisterHttpStatusHandler();
  api.connect();
  const socket = FakeSocket.last;
  if (!socket) throw new Error('the client opened no socket');
  socket.open();
  return {
    api,
    socket,
    store,
    feed: (text) => {
      socket.frame(text);
      batch.flush();
    },
    close: () => {
      batch.dispose();
      api.disconnect();
      uninstall();
    },
  };
};
