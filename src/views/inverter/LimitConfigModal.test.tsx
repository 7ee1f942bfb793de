/*
 * Drives the limit dialog through what a user sees and presses, against a prepared store and a
 * fake api. `open` renders it visible and hands back the api mock, with which the cases check the
 * command sent or its absence. Tables cover how typed text is read and which number each firmware
 * gets for a limit type. The last group holds or fails the api's reply to look at the dialog
 * during and after a send.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders, waitUntilGone } from '../../test-utils/renderWithProviders';
import type { LimitStatus } from '../../types/solmira';
import LimitConfigModal from './LimitConfigModal';
import { deferred, fakeApi, makeGatewayStore, SERIAL, type GatewayStateOptions } from '../../test-utils/inverterScreens';

/**
 * The second inverter differs in status and percentage, so an entry read under the wrong serial
 * would show in the chip and the percent text. The watts would not reveal it: 50 % of 800 W and
 * 100 % of 400 W are both 400 W.
 */
const limitStatus = (maxPower = 800, limitRelative = 50, status = 'Ok'): LimitStatus => ({
  [SERIAL]: { limit_relative: limitRelative, max_power: maxPower, limit_set_status: status },
  '114182100002': { limit_relative: 100, max_power: 400, limit_set_status: 'Pending' },
});

/**
 * Passing `maxPower` alone is enough, since the default status is built from it. `limit: null`
 * means that nothing is stored yet; undefined would bring the default back. The remaining options
 * go to the gateway store, and `accept` to the fake api.
 */
const open = ({
  maxPower = 800,
  limit = limitStatus(maxPower),
  accept = true,
  onDismiss = jest.fn(),
  ...gateway
}: GatewayStateOptions & { maxPower?: number; limit?: LimitStatus | null; accept?: boolean; onDismiss?: () => void } = {}) => {
  // `dtuState` follows the spread, so it replaces one given among the gateway options.
  const store = makeGatewayStore({
    ...gateway,
    dtuState: limit === null ? {} : { inverterData: { [SERIAL]: { limit } } },
  });
  const api = fakeApi(store, {}, accept);
  // Closing and reopening render the same component again with another `visible`, so its state
  // survives as it does under a parent that keeps it mounted.
  const view = (visible: boolean) => (
    <LimitConfigModal inverterSerial={SERIAL} visible={visible} onDismiss={onDismiss} />
  );
  const utils = renderWithProviders(view(true), { store, api });
  return { ...utils, api, store, onDismiss, reopen: () => utils.rerender(view(true)), close: () => utils.rerender(view(false)) };
};

const typeValue = (text: string) => fireEvent.changeText(screen.getByTestId('limit-value-input'), text);
/**
 * The dialog starts in absolute mode, so cases in watts need no press of their own.
 */
const chooseRelative = () => fireEvent.press(screen.getByTestId('limit-mode-relative'));
const pressPermanent = () => fireEvent.press(screen.getByTestId('limit-send-permanent'));
const pressTemporary = () => fireEvent.press(screen.getByTestId('limit-send-temporary'));

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('LimitConfigModal: status', () => {
  // Opening gives the first call. Closing reruns the effect, which returns early, so the count
  // stays at 1 until the dialog is visible again.
  it('reads the limit status each time it is shown', () => {
    const { api, close, reopen } = open();
    expect(api.getLimitConfig).toHaveBeenCalledTimes(1);
    close();
    expect(api.getLimitConfig).toHaveBeenCalledTimes(1);
    reopen();
    expect(api.getLimitConfig).toHaveBeenCalledTimes(2);
  });

  // 50 % of 800 W gives the 400.0 W expected here.
  it('shows the last status and the present limit in percent and in watts of the maximum', () => {
    open({ maxPower: 800 });
    expect(screen.getByTestId('limit-status-chip')).toHaveTextContent('OK');
    expect(screen.getByTestId('limit-present-percent')).toHaveTextContent('50.0 %');
    expect(screen.getByTestId('limit-present-watts')).toHaveTextContent('400.0 W');
  });

  it('shows 0 W without decimals for a maximum power of 0', () => {
    // Zero has its own text form; the exact match rules out "0.0 W" as well as a longer number
    // ending in the same characters.
    open({ maxPower: 0 });
    expect(screen.getByTestId('limit-present-watts')).toHaveTextContent('0 W', { exact: true });
  });

  it('before any status is stored shows "Unknown", no limit numbers, and sends nothing', () => {
    const { api } = open({ limit: null });
    expect(screen.getByTestId('limit-status-chip')).toHaveTextContent('Unknown');
    expect(screen.getByTestId('limit-present-percent')).toHaveTextContent('', { exact: true });
    // A valid number, so the missing status is the one reason nothing is sent. The dialog returns
    // before it checks the value, which is why no error appears either.
    typeValue('100');
    pressPermanent();
    pressTemporary();
    expect(api.setLimitConfig).not.toHaveBeenCalled();
    expect(screen.queryByTestId('limit-error')).toBeNull();
  });
});

describe('LimitConfigModal: the typed value', () => {
  // A number as outcome is the value expected in the command, a string the expected error text.
  type Case = [mode: 'absolute' | 'relative', text: string, maxPower: number, outcome: number | string];
  // A comma works as decimal sign, so "12,5" sends 12.5. Text with anything left over is refused
  // instead of being read up to the first odd character: "12abc" does not become 12, nor "1.234,5"
  // a thousand-something. Both ends of the range are allowed, so 800 of 800 passes and 800.1
  // fails. In relative mode the upper end is 100 whatever the maximum power, which the rows with 0
  // W and 2000 W show.
  it.each<Case>([
    ['absolute', '400', 800, 400],
    ['absolute', '12,5', 800, 12.5],
    ['absolute', ' 12.5 ', 800, 12.5],
    ['absolute', '1e2', 800, 100],
    ['absolute', '800', 800, 800],
    ['absolute', '0', 0, 0],
    ['absolute', '12,5 W', 800, 'Invalid Value'],
    ['absolute', '12abc', 800, 'Invalid Value'],
    ['absolute', '1.234,5', 800, 'Invalid Value'],
    ['absolute', 'abc', 800, 'Invalid Value'],
    ['absolute', '', 800, 'Invalid Value'],
    ['absolute', '-1', 800, 'Value must be between 0 and 800'],
    ['absolute', '800.1', 800, 'Value must be between 0 and 800'],
    ['absolute', '1', 0, 'Value must be between 0 and 0'],
    ['relative', '50', 400, 50],
    ['relative', '0,5', 0, 0.5],
    ['relative', '100', 2000, 100],
    ['relative', '150', 400, 'Value must be between 0 and 100'],
    ['relative', '101', 2000, 'Value must be between 0 and 100'],
    ['relative', '-0.1', 400, 'Value must be between 0 and 100'],
    ['relative', '50 %', 400, 'Invalid Value'],
  ])('%s %p with a maximum of %p W: %p', async (mode, text, maxPower, outcome) => {
    const { api } = open({ maxPower });
    if (mode === 'relative') chooseRelative();
    typeValue(text);
    pressPermanent();
    if (typeof outcome === 'number') {
      await waitFor(() => expect(api.setLimitConfig).toHaveBeenCalledTimes(1));
      // The permanent button was pressed, so the store's default firmware must yield 3 for
      // relative and 2 for absolute.
      expect(api.setLimitConfig).toHaveBeenCalledWith(SERIAL, {
        limit_type: mode === 'relative' ? 3 : 2,
        limit_value: outcome,
        serial: SERIAL,
      });
    } else {
      // Can be read straight after the press, because the dialog sets this error before it awaits
      // anything.
      expect(screen.getByTestId('limit-error')).toHaveTextContent(outcome);
      expect(api.setLimitConfig).not.toHaveBeenCalled();
    }
  });

  it('labels the input with the unit of the mode', () => {
    open();
    expect(screen.getAllByText('Limit Value (W)').length).toBeGreaterThan(0);
    chooseRelative();
    expect(screen.getAllByText('Limit Value (%)').length).toBeGreaterThan(0);
  });
});

describe('LimitConfigModal: limit type by firmware', () => {
  type Case = [firmware: string, isHash: boolean | undefined, permanentRelative: number, temporaryAbsolute: number, permanentAbsolute: number, temporaryRelative: number];
  // The numbers change at v25.9.11, and for permanent limits alone: 257 and 256 before, 3 and 2
  // from then on. A suffix after the version does not move it across that border. v25.10.3 shows
  // that the parts compare as numbers, since as text "10" would sort before "9". A commit hash and
  // an unreadable version get the newer numbers.
  it.each<Case>([
    ['v24.4.12', false, 257, 0, 256, 1],
    ['v25.9.10-5-g1a2b3c4', false, 257, 0, 256, 1],
    ['v25.9.11', false, 3, 0, 2, 1],
    ['v25.9.11-2-g1a2b3c4', false, 3, 0, 2, 1],
    ['v25.10.3', false, 3, 0, 2, 1],
    ['1a2b3c4d', true, 3, 0, 2, 1],
    ['nightly build', false, 3, 0, 2, 1],
  ])('firmware %p (commit hash %p) sends %p, %p, %p and %p', async (gitHash, gitIsHash, ...expected) => {
    const { api } = open({ gitHash, gitIsHash });
    // Same order as the four expected numbers in each row.
    const sendings: [relative: boolean, press: () => void][] = [
      [true, pressPermanent],
      [false, pressTemporary],
      [false, pressPermanent],
      [true, pressTemporary],
    ];
    // `onDismiss` is a bare mock here, so the dialog stays visible after an accepted limit and one
    // rendering serves all four sendings. Waiting for each call keeps them in order.
    for (const [relative, press] of sendings) {
      fireEvent.press(screen.getByTestId(relative ? 'limit-mode-relative' : 'limit-mode-absolute'));
      typeValue('10');
      const before = api.setLimitConfig.mock.calls.length;
      press();
      await waitFor(() => expect(api.setLimitConfig.mock.calls.length).toBe(before + 1));
    }
    expect(api.setLimitConfig.mock.calls.map(([, command]) => (command as { limit_type: number }).limit_type)).toEqual(
      expected,
    );
  });

  // Without a version the right number for the limit type cannot be chosen. The typed 100 is
  // within 800 W, so the refusal comes from the firmware alone.
  it.each([
    ['no system status yet', null],
    ['an empty firmware version', ''],
  ])('refuses to send with %s', (_what, gitHash) => {
    const { api } = open({ gitHash });
    typeValue('100');
    pressPermanent();
    expect(screen.getByTestId('limit-error')).toHaveTextContent('Error setting limit status');
    expect(api.setLimitConfig).not.toHaveBeenCalled();
  });
});

describe('LimitConfigModal: sending', () => {
  it('sends one command at a time and keeps the input disabled meanwhile', async () => {
    const { api } = open();
    // Keeps the reply pending, so the state during a send can be looked at for as long as needed.
    const reply = deferred<boolean>();
    api.setLimitConfig.mockReturnValueOnce(reply.promise);
    typeValue('100');
    pressPermanent();
    await waitFor(() => expect(screen.getByTestId('limit-value-input')).toBeDisabled());
    // The send buttons are not disabled during a send, so it is the guard inside the dialog that
    // must swallow these two presses.
    pressPermanent();
    pressTemporary();
    expect(api.setLimitConfig).toHaveBeenCalledTimes(1);
    // Resolving within `act` lets the code after the await, which enables the input again, finish
    // before the next check.
    await act(async () => reply.resolve(true));
    expect(screen.getByTestId('limit-value-input')).not.toBeDisabled();
  });

  it('closes itself after the gateway accepted the limit', async () => {
    const { onDismiss } = open();
    typeValue('100');
    pressTemporary();
    await waitFor(() => expect(onDismiss).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('limit-error')).toBeNull();
  });

  // Both endings must look the same to the user, so they share one body; `arrange` sets the single
  // failing reply before the press.
  it.each([
    ['refused', (api: ReturnType<typeof fakeApi>) => api.setLimitConfig.mockResolvedValueOnce(false)],
    ['failed by an exception', (api: ReturnType<typeof fakeApi>) => api.setLimitConfig.mockRejectedValueOnce(new Error('boom'))],
  ])('after a send that %s stays open with the error, also after reopening, until the value is edited', async (_what, arrange) => {
    const { api, onDismiss, close, reopen } = open();
    arrange(api);
    typeValue('100');
    pressPermanent();
    expect(await screen.findByTestId('limit-error')).toHaveTextContent('Error setting limit status');
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByTestId('limit-value-input')).not.toBeDisabled();

    close();
    // Waits for the closed dialog to leave the tree, so that the error found afterwards belongs to
    // the reopened one.
    await waitUntilGone(() => screen.queryByTestId('limit-config-modal'));
    reopen();
    expect(await screen.findByTestId('limit-error')).toHaveTextContent('Error setting limit status');
    expect(screen.getByTestId('limit-value-input')).toHaveProp('value', '100');

    // Editing alone clears the error; no new send is needed.
    typeValue('90');
    expect(screen.queryByTestId('limit-error')).toBeNull();
  });
});
