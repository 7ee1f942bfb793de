/*
 * Covers the inverter hardware screen and the helpers that turn serials and version numbers into
 * text. The screen shows what the store holds, while the fake API stands for the gateway and
 * writes its reply into the same store. A test therefore chooses separately what is stored before
 * the first render and what a request brings. Pulls are made by calling the list's refresh control
 * directly, and the indicator is read from its props.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { InverterDeviceInfo } from '../../types/solmira';
import InverterDeviceInfoScreen from './InverterDeviceInfoScreen';
import { formatVersion, productionWeek, productionYear } from './deviceInfo';
import { captureLog, deferred, fakeApi, makeGatewayStore, renderOnStack, SERIAL } from '../../test-utils/inverterScreens';

/**
 * The empty model name is deliberate input for the "Unknown model" fallback in the row test.
 */
const device: InverterDeviceInfo = {
  valid_data: true,
  fw_bootloader_version: 10012,
  fw_build_version: 10017,
  hw_part_number: 269619474,
  hw_version: '01.00',
  hw_model_name: '',
  max_power: 1600,
  fw_build_datetime: '2024-03-18 09:15:00',
};

/**
 * `stored` is in the store before the first render; `records` is what the fake API answers later.
 * Leaving out the first makes the screen go back.
 */
const open = (stored: InverterDeviceInfo | undefined, records: { device?: InverterDeviceInfo } = {}) => {
  const store = makeGatewayStore({ dtuState: stored ? { inverterData: { [SERIAL]: { device: stored } } } : {} });
  const api = fakeApi(store, records);
  const utils = renderOnStack('InverterDeviceInfoScreen', InverterDeviceInfoScreen, { inverterSerial: SERIAL }, { store, api });
  return { ...utils, api, store };
};

/**
 * Reads the props anew on each call. They belong to one render, so a result kept in a variable
 * would not show a later change of `refreshing`.
 */
const refreshControl = () =>
  (screen.getByTestId('inverter-device-info-list').props as { refreshControl: ReactElement<{ refreshing: boolean; onRefresh: () => void }> })
    .refreshControl.props;

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('production year and week from the serial', () => {
  // Worked through for '114181200000': the last eight digits are 81200000, the 8 gives 2014 + 8 =
  // 2022 and the next two give week 12. Year digits are hexadecimal, so f gives 2014 + 15 = 2029.
  // The week keeps its hexadecimal digits as text without a leading zero, which is why it is a
  // string. Short serials act as if padded with zeros: '1234567' has no eighth digit and gives
  // 2014.
  it.each([
    ['eighth, seventh and sixth digits from the right 8, 1, 2', '114181200000', 2022, '12'],
    ['seventh and sixth digits 0 and 5', '114180500000', 2022, '5'],
    ['seventh and sixth digits 0 and a', '114180A00000', 2022, 'a'],
    ['lowercase digits', '114180a00000', 2022, 'a'],
    ['an eighth digit f', '1141F0100000', 2029, '1'],
    ['a serial of the simulator', '1141821AC0D0', 2022, '21'],
    ['fewer than eight digits', '1234567', 2014, '12'],
    ['no hexadecimal digit', 'XYZ', 2014, '0'],
    ['the empty serial', '', 2014, '0'],
    ['digits followed by other text', '114181200000-b', 2022, '12'],
  ])('%s (%p): %p, week %p', (_what, serial, year, week) => {
    expect(productionYear(serial)).toBe(year);
    expect(productionWeek(serial)).toBe(week);
  });
});

describe('formatVersion', () => {
  // A number packs three parts, two decimal digits each for the last two: 20304 is 2, 03 and 04,
  // shown as 2.3.4. Text is passed through as it is.
  it.each<[number | string | undefined, string]>([
    [10017, '1.0.17'],
    [20304, '2.3.4'],
    [0, '0.0.0'],
    ['1.0.17', '1.0.17'],
    [undefined, ''],
  ])('%p is shown as %p', (version, text) => {
    expect(formatVersion(version)).toBe(text);
  });
});

describe('InverterDeviceInfoScreen', () => {
  it('without a stored record goes back with a warning, while its request still stores the reply for the next visit', async () => {
    const log = captureLog();
    try {
      // Nothing is stored yet, but the request already runs when the screen leaves. Its reply
      // lands in the store afterwards, so the second visit below finds a record and stays.
      const { ref, api, store } = open(undefined, { device: { ...device, hw_model_name: 'SMI-1600-4T' } });
      await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('MainScreen'));
      await log.settle();
      expect(log.lines.some((line) => line.includes(`Inverter not found, going back ${SERIAL}`))).toBe(true);
      expect(api.getInverterDeviceInfo).toHaveBeenCalledWith(SERIAL);
      expect(store.getState().solmira.dtuStates[0].inverterData?.[SERIAL].device?.hw_model_name).toBe('SMI-1600-4T');

      act(() => ref.navigate('InverterDeviceInfoScreen', { inverterSerial: SERIAL }));
      expect(await screen.findByTestId('device-info-model')).toHaveTextContent('SMI-1600-4T', { exact: false });
    } finally {
      log.stop();
    }
  });

  it('shows the ten rows of a valid record under the inverter name', async () => {
    const { api } = open(device);
    await waitFor(() => expect(api.getInverterDeviceInfo).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Roof east')).toBeOnTheScreen();
    // Each expected text is the title directly followed by the value. Year and week are worked out
    // from the serial; the device record holds neither.
    const rows: [string, string][] = [
      ['serial', `Serial number${SERIAL}`],
      ['production-year', 'Production year2022'],
      ['production-week', 'Production week21'],
      ['model', 'Inverter modelUnknown model'],
      ['max-power', 'Detected maximum power1600 W'],
      ['bootloader-version', 'Bootloader version1.0.12'],
      ['firmware-version', 'Firmware version1.0.17'],
      ['firmware-build-date', 'Firmware build date2024-03-18 09:15:00'],
      ['hardware-part-number', 'Hardware part number269619474'],
      ['hardware-version', 'Hardware version01.00'],
    ];
    for (const [id, text] of rows) expect(screen.getByTestId(`device-info-${id}`)).toHaveTextContent(text);
  });

  it('shows only "Invalid data received" for a record the gateway marks invalid', async () => {
    open({ ...device, valid_data: false });
    await waitFor(() => expect(refreshControl().refreshing).toBe(false));
    expect(screen.getByTestId('device-info-invalid-data')).toHaveTextContent('Invalid data received');
    expect(screen.queryByTestId('device-info-serial')).toBeNull();
  });

  it('a pull asks again; the indicator ends when the request fails, and the rows stay', async () => {
    const { api } = open(device);
    await waitFor(() => expect(refreshControl().refreshing).toBe(false));
    // The deferred reply keeps the request open, so the indicator can be seen as active before the
    // test ends it. It is set up after the first request has finished, so that the pull receives
    // it and not the request made on showing.
    const reply = deferred<InverterDeviceInfo | null>();
    api.getInverterDeviceInfo.mockReturnValueOnce(reply.promise);

    act(() => refreshControl().onRefresh());
    expect(refreshControl().refreshing).toBe(true);
    await act(async () => reply.resolve(null));

    expect(refreshControl().refreshing).toBe(false);
    // Two calls are the one on showing and the one from the pull. The null reply stands for a
    // failed request and must leave the stored record, and so the rows, untouched.
    expect(api.getInverterDeviceInfo).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('device-info-max-power')).toHaveTextContent('1600 W', { exact: false });
  });

  it('ends the indicator when the request fails by an exception', async () => {
    const { api } = open(device);
    await waitFor(() => expect(refreshControl().refreshing).toBe(false));
    // The screen discards the promise of a refresh, so the rejection has to be dealt with inside
    // it; otherwise the indicator would keep turning.
    api.getInverterDeviceInfo.mockRejectedValueOnce(new SyntaxError('not JSON'));
    await act(async () => refreshControl().onRefresh());
    expect(refreshControl().refreshing).toBe(false);
  });
});
