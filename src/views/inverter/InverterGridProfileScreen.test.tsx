/*
 * Checks the grid profile screen and its byte formatter against a fake API and a prepared store.
 * The open helper puts a profile and a firmware version into the store, hands that store to the
 * fake API and renders the screen on a navigation stack. The tests then read the drawn text by
 * test identifier, look at the calls the API received, or look at the mocked clipboard. The
 * clipboard mock is shared by the tests, so its recorded calls are cleared before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { colors } from '../../constants';
import type { GridProfile } from '../../types/solmira';
import InverterGridProfileScreen, { rawGridProfileText } from './InverterGridProfileScreen';
import { captureLog, fakeApi, makeGatewayStore, renderOnStack, SERIAL } from '../../test-utils/inverterScreens';

// The mock returns a promise as the real function does, because the screen chains a catch onto the
// result.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The items cover the ways a row can read: plain numbers with a unit, a flag given as true and a
 * flag given as the number 0. Passing null keeps null, since a default applies to undefined alone.
 */
const profile = (raw: number[] | null = [0, 15, 255]): GridProfile => ({
  parsed: {
    name: 'EU - Generic 230 V',
    version: '2.1.0',
    sections: [
      {
        name: 'Voltage limits',
        items: [
          { n: 'Nominal voltage', u: 'V', v: 230 },
          { n: 'Trip time', u: 's', v: 0.2 },
        ],
      },
      {
        name: 'Active power control',
        items: [
          { n: 'Frequency-watt enabled', u: 'bool', v: true },
          { n: 'Reactive power mode', u: 'bool', v: 0 },
          { n: 'Ramp rate', u: '%/s', v: 50 },
        ],
      },
    ],
  },
  raw,
});

/**
 * The profile is stored under SERIAL whatever serial the route gets, so the test with an empty
 * serial runs with data present and still expects no request.
 */
const open = (stored: GridProfile | undefined, { gitHash = 'v25.10.3', inverterSerial = SERIAL } = {}) => {
  const store = makeGatewayStore({
    gitHash,
    dtuState: stored ? { inverterData: { [SERIAL]: { gridProfile: stored } } } : {},
  });
  const api = fakeApi(store);
  const utils = renderOnStack('InverterGridProfileScreen', InverterGridProfileScreen, { inverterSerial }, { store, api });
  return { ...utils, api, store };
};

/** Lets the fetch on showing end, so that its state update lands inside the test. */
const settle = () => act(async () => undefined);

const expandSection = (position: number) => fireEvent.press(screen.getByTestId(`grid-profile-section-${position}`));

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// mockClear drops the recorded calls but keeps the resolving implementation; without it the test
// that expects no copy would see the call of the one before.
beforeEach(() => {
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

describe('rawGridProfileText', () => {
  // In the second case 13 is 'd' in hexadecimal and is padded to '0d', while 32 is already '20'.
  // An empty list gives an empty text, not null.
  it.each<[number[] | null | undefined, string | null]>([
    [[0, 15, 255], '00 0f ff'],
    [[13, 0, 32, 1], '0d 00 20 01'],
    [[], ''],
    [null, null],
    [undefined, null],
  ])('%p gives %p', (raw, text) => {
    expect(rawGridProfileText(raw)).toBe(text);
  });
});

describe('InverterGridProfileScreen', () => {
  it('without a serial goes back with a warning and asks for nothing', async () => {
    // Capturing starts before the render, so a warning given on the first showing is caught; the
    // finally block ends it even when an expectation fails.
    const log = captureLog();
    try {
      const { ref, api } = open(profile(), { inverterSerial: '' });
      await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('MainScreen'));
      await log.settle();
      expect(log.lines.some((line) => line.includes('Inverter not found, going back'))).toBe(true);
      expect(api.getGridProfile).not.toHaveBeenCalled();
    } finally {
      log.stop();
    }
  });

  // The border is 23.12.16: that version includes the raw data, 23.12.15 excludes it, and a build
  // with a suffix after 23.12.16 counts as having reached it.
  it.each([
    ['v25.10.3', false],
    ['v23.12.16', false],
    ['v23.12.15', true],
    ['v23.12.16-3-gdeadbee', false],
  ])('on firmware %p asks for the profile with excludeRaw %p', async (gitHash, excludeRaw) => {
    const { api } = open(undefined, { gitHash });
    await waitFor(() => expect(api.getGridProfile).toHaveBeenCalledWith(SERIAL, excludeRaw));
  });

  it('shows name, version and collapsed sections whose rows read values with units and on/off states', async () => {
    open(profile());
    // The matcher joins the title and the description without a blank, hence 'NameEU'.
    expect(screen.getByTestId('grid-profile-name')).toHaveTextContent('NameEU - Generic 230 V');
    expect(screen.getByTestId('grid-profile-version')).toHaveTextContent('Version2.1.0');
    // A collapsed section does not mount its rows, so the query finds nothing until the section is
    // pressed.
    expect(screen.queryByTestId('grid-profile-item-0-0')).toBeNull();

    expandSection(0);
    expect(await screen.findByTestId('grid-profile-item-0-0')).toHaveTextContent('Nominal voltage230 V');
    expandSection(1);
    // The pattern is tied to the start but not to the end, so text the icon adds after the
    // description does not matter.
    expect(await screen.findByTestId('grid-profile-item-1-0')).toHaveTextContent(/^Frequency-watt enabledEnabled/);
    expect(screen.getByTestId('grid-profile-item-1-0-on')).toBeOnTheScreen();
    expect(screen.getByTestId('grid-profile-item-1-1')).toHaveTextContent(/^Reactive power modeDisabled/);
    expect(screen.getByTestId('grid-profile-item-1-1-off')).toBeOnTheScreen();
    expect(screen.getByTestId('grid-profile-item-1-2')).toHaveTextContent('Ramp rate50 %/s');
  });

  it('draws the on and off icons in the success and error colours', async () => {
    open(profile());
    expandSection(1);
    const on = await screen.findByTestId('grid-profile-item-1-0-on');
    const off = screen.getByTestId('grid-profile-item-1-1-off');
    // The identified view wraps the icon element, whose props hold the colour; the check reads
    // them there and not from the drawn output.
    expect(JSON.stringify(on.props.children.props)).toContain(colors.success);
    expect(JSON.stringify(off.props.children.props)).toContain(colors.error);
  });

  it('shows the raw bytes and copies them', async () => {
    open(profile([0, 15, 255]));
    await settle();
    expect(screen.getByTestId('grid-profile-raw-text')).toHaveProp('value', '00 0f ff');
    fireEvent.press(screen.getByTestId('grid-profile-copy'));
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledWith('00 0f ff'));
  });

  it('with an empty byte list shows an empty field and copies nothing', async () => {
    open(profile([]));
    await settle();
    expect(screen.getByTestId('grid-profile-raw-text')).toHaveProp('value', '');
    fireEvent.press(screen.getByTestId('grid-profile-copy'));
    // No waiting is needed, as the press handler would call the clipboard synchronously.
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  // The stored bytes show that the firmware version decides here, not whether data happens to be
  // present.
  it('leaves the raw part out when the firmware offers no raw data, even with stored bytes', async () => {
    open(profile([1, 2, 3]), { gitHash: 'v23.10.1' });
    await settle();
    expect(screen.getByTestId('grid-profile-name')).toBeOnTheScreen();
    expect(screen.queryByTestId('grid-profile-raw')).toBeNull();
  });

  // Both cases lead to the same card because the number of sections decides, not the presence of a
  // profile or of bytes. The single request shows that the fetch on showing happens either way.
  it.each([
    ['no profile stored', undefined],
    ['a profile without sections, raw bytes and all', { parsed: { name: 'x', version: '1', sections: [] }, raw: [1, 2] }],
  ])('with %s shows the no-data card', async (_what, stored) => {
    const { api } = open(stored);
    await settle();
    expect(screen.getByTestId('grid-profile-no-data')).toHaveTextContent('No dataNo grid profile data available.');
    expect(screen.queryByTestId('grid-profile-raw')).toBeNull();
    expect(api.getGridProfile).toHaveBeenCalledTimes(1);
  });
});
