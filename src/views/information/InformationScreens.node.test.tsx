// The information screens with the real connection handler polling the gateway simulator over loopback.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';

import { startGatewaySim, type GatewaySim } from '../../../tools/gateway-sim';
import { ApiProvider } from '../../api/ApiProvider';
import { httpStatePollIntervalMs } from '../../api/constants';
import { sleep, waitFor as waitUntil } from '../../test-utils/loopback';
import type { RootStackParamList, RouteName } from '../../navigation/types';
import { makeTestStore, renderWithProviders } from '../../test-utils/renderWithProviders';
import { fakeIntervalsOnly } from '../../test-utils/timers';
import MqttInformationScreen from './MqttInformationScreen';
import NetworkInformationScreen from './NetworkInformationScreen';
import NtpInformationScreen from './NtpInformationScreen';
import SystemInformationScreen from './SystemInformationScreen';
import { gatewayConfig, tokenOf } from '../../test-utils/configs';

const PASSWORD = 'sim-secret';
/**
 * Derived from the password the simulator is started with, so the two must stay in step for the
 * app's requests to be accepted.
 */
const TOKEN = tokenOf(PASSWORD);

/**
 * Set by each test and closed after it; it is kept here so that the cleanup also runs when an
 * expectation fails halfway.
 */
let sim: GatewaySim | undefined;
const unmounts: (() => void)[] = [];

/**
 * Created once, outside the render helper, so the navigator keeps its component identity across
 * renders.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The four screens on one stack inside the real connection handler, the given one open. */
const openOnGateway = (gateway: GatewaySim, initialRoute: RouteName, withCredential = true) => {
  // The single configuration is the selected one, at index 0, which is also the index that the
  // poll helper below reads.
  const store = makeTestStore({
    settings: {
      dtuConfigs: [gatewayConfig({ baseUrl: gateway.baseUrl, userString: withCredential ? TOKEN : null })],
      selectedDtuConfig: 0,
    },
  });
  // Lets a test navigate from outside the tree, without a button on the screens.
  const ref = createNavigationContainerRef<RootStackParamList>();
  const utils = renderWithProviders(
    <ApiProvider>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SystemInformationScreen" component={SystemInformationScreen} />
          <Stack.Screen name="NetworkInformationScreen" component={NetworkInformationScreen} />
          <Stack.Screen name="NtpInformationScreen" component={NtpInformationScreen} />
          <Stack.Screen name="MqttInformationScreen" component={MqttInformationScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </ApiProvider>,
    { store },
  );
  // Registered right after the render, so the cleanup takes the tree down even if the test fails
  // later.
  unmounts.push(utils.unmount);
  return { ref, ...utils };
};

/**
 * The arrival of the MQTT record is the tests' sign that the first poll is in. The wait of 10
 * seconds is shorter than the 15 seconds each test may take, so a missing poll fails with this
 * description and not with the general test timeout.
 */
const statusPolled = (store: ReturnType<typeof makeTestStore>) =>
  waitUntil(() => store.getState().solmira.dtuStates[0]?.mqttStatus !== undefined, 'the first status poll', 10_000);

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The order matters: the tree goes first, so that the connection handler is unmounted before its
// gateway disappears, and real timers are back before the close is awaited. Taking the list with
// splice(0) also empties it, so no tree is unmounted twice.
afterEach(async () => {
  for (const unmount of unmounts.splice(0)) unmount();
  jest.useRealTimers();
  await sim?.close();
  sim = undefined;
});

afterAll(() => sleep(200));

describe('information screens against the gateway simulator', () => {
  it('show the records of the first status poll', async () => {
    sim = await startGatewaySim({ password: PASSWORD, liveIntervalMs: 50, hostname: 'attic-%06X' });
    const { ref, store } = openOnGateway(sim, 'SystemInformationScreen');
    await act(() => statusPolled(store));

    // Title and value are joined without a space in a row's text. The simulator fills in the six
    // hexadecimal digits, so the pattern checks their form and not a fixed number.
    expect(screen.getByTestId('system-info-hostname')).toHaveTextContent(/^Hostnameattic-[0-9A-F]{6}$/);
    // The optional private-use character is the glyph of an icon, which is present or not
    // depending on whether the icon font has been drawn; the class needs the u flag.
    expect(screen.getByTestId('system-info-version')).toHaveTextContent(/^Firmware Versionv25\.10\.3\p{Co}?Open$/u);
    expect(screen.getByTestId('system-info-heap')).toHaveTextContent(/^Heap\d+\.\d\d KB \/ 320\.00 KB \(\d+\.\d\d%\)$/);
    expect(screen.getByTestId('system-info-chip-frequency')).toHaveTextContent('Chip Frequency240 MHz');

    // The remaining screens find their records already in the store; the waiting query covers the
    // navigation.
    act(() => ref.navigate('NetworkInformationScreen'));
    expect(await screen.findByTestId('network-info-sta-ssid')).toHaveTextContent(`SSID${String(sim.state.settings.network.ssid)}`);
    expect(screen.getByTestId('network-info-sta-quality')).toHaveTextContent(/^Quality\d+%$/);

    act(() => ref.navigate('NtpInformationScreen'));
    expect(await screen.findByTestId('ntp-info-timezone-description')).toHaveTextContent(
      `Timezone Description${String(sim.state.settings.ntp.ntp_timezone_descr)}`,
    );
  }, 15_000);

  it('an open screen follows a change on the gateway within one status poll', async () => {
    sim = await startGatewaySim({ password: PASSWORD, liveIntervalMs: 50 });
    // Only the app's interval timers are fake; the simulator started with real ones.
    fakeIntervalsOnly();
    // Opened after the intervals were faked, so that the polling timer started by the app is one
    // the test can advance.
    const { store } = openOnGateway(sim, 'MqttInformationScreen');
    await act(() => statusPolled(store));
    expect(screen.getByTestId('mqtt-info-status')).toHaveTextContent(/^StatusDisabled\p{Co}?$/u);
    expect(screen.getByTestId('mqtt-info-connected')).toHaveTextContent(/^Connection StatusNot connected\p{Co}?$/u);

    // Changes the gateway behind the app's back; the screen can learn of it through a poll alone.
    Object.assign(sim.state.settings.mqtt, { mqtt_enabled: true, mqtt_hostname: 'broker.lan' });
    // One full interval makes the next poll due. Its request still travels over the real loopback
    // connection, so the answer has to be awaited separately.
    act(() => jest.advanceTimersByTime(httpStatePollIntervalMs));
    // The testing library's waiting would drive the fake intervals; wait in real time instead.
    await act(() => waitUntil(() => store.getState().solmira.dtuStates[0]?.mqttStatus?.mqtt_enabled === true, 'the next poll'));
    expect(screen.getByTestId('mqtt-info-status')).toHaveTextContent(/^StatusEnabled\p{Co}?$/u);
    expect(screen.getByTestId('mqtt-info-server')).toHaveTextContent('Serverbroker.lan');
    expect(screen.getByTestId('mqtt-info-connected')).toHaveTextContent(/^Connection StatusConnected\p{Co}?$/u);
  }, 15_000);
});
