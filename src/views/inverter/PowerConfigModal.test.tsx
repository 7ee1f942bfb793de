/*
 * Checks the power dialog from the outside: the status chip, the three action buttons and the
 * error text, with a prepared store and a fake api. Pending replies are held back with `deferred`,
 * so that busy and cleared states can be seen before the command ends. Unlike the limit dialog,
 * this one sends without a stored status and stays open after a failed command.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { renderWithProviders, waitUntilGone } from '../../test-utils/renderWithProviders';
import { PowerSetAction, type PowerStatus } from '../../types/solmira';
import PowerConfigModal from './PowerConfigModal';
import { deferred, fakeApi, makeGatewayStore, SERIAL } from '../../test-utils/inverterScreens';

/**
 * Without `power` the store holds no inverter data at all. `view` is handed back so that a case
 * can render the same component again with another visibility and keep its state.
 */
const open = (power?: PowerStatus) => {
  const store = makeGatewayStore({ dtuState: power ? { inverterData: { [SERIAL]: { power } } } : {} });
  const api = fakeApi(store);
  const onDismiss = jest.fn();
  const view = (visible: boolean) => <PowerConfigModal inverterSerial={SERIAL} visible={visible} onDismiss={onDismiss} />;
  const utils = renderWithProviders(view(true), { store, api });
  return { ...utils, api, onDismiss, view };
};

/**
 * The action value is part of the test ID, so a button is found by the command it sends.
 */
const button = (action: PowerSetAction) => screen.getByTestId(`power-action-${action}`);
const chipColours = () => {
  // Styles may arrive as nested arrays; flattening yields the colour that finally applies.
  const chip = StyleSheet.flatten(screen.getByTestId('power-status-chip-container').props.style) as {
    backgroundColor?: string;
  };
  return chip.backgroundColor;
};

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('PowerConfigModal', () => {
  it('reads the power status when shown and shows this inverter’s status', () => {
    // The second entry holds another status, so taking the wrong one would change both the text
    // and the colour.
    const { api } = open({ [SERIAL]: { power_set_status: 'Pending' }, other: { power_set_status: 'Failure' } });
    expect(api.getPowerConfig).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('power-status-chip')).toHaveTextContent('Pending');
    expect(chipColours()).toBe('#FFC107');
  });

  it('without a stored status shows "Unknown" on grey, and the buttons still send', async () => {
    const { api } = open();
    expect(screen.getByTestId('power-status-chip')).toHaveTextContent('Unknown');
    expect(chipColours()).toBe('#9E9E9E');
    fireEvent.press(button(PowerSetAction.Restart));
    // Written as a literal to pin the string that goes to the api, not just the enum member.
    await waitFor(() => expect(api.setPowerConfig).toHaveBeenCalledWith(SERIAL, 'restart'));
  });

  it('while "Power off" is under way shows it busy, disables the other two and sends no second command', async () => {
    const { api } = open();
    const reply = deferred<boolean>();
    api.setPowerConfig.mockReturnValueOnce(reply.promise);

    fireEvent.press(button(PowerSetAction.Off));
    await waitFor(() => expect(button(PowerSetAction.On)).toBeDisabled());
    expect(button(PowerSetAction.Restart)).toBeDisabled();
    // The busy button stays enabled, so a second press on it reaches the dialog, which has to
    // ignore it itself. The other two are kept from firing by being disabled.
    expect(button(PowerSetAction.Off)).not.toBeDisabled();
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);

    fireEvent.press(button(PowerSetAction.Off));
    fireEvent.press(button(PowerSetAction.On));
    expect(api.setPowerConfig).toHaveBeenCalledTimes(1);
    expect(api.setPowerConfig).toHaveBeenCalledWith(SERIAL, PowerSetAction.Off);

    // Lets the dialog handle the reply before the checks below; the button is free again and the
    // spinner gone.
    await act(async () => reply.resolve(true));
    expect(button(PowerSetAction.On)).not.toBeDisabled();
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    expect(screen.queryByTestId('power-error')).toBeNull();
  });

  // A refusal and an exception have to end alike: same text, buttons usable, dialog still open.
  it.each([
    ['is refused', (api: ReturnType<typeof fakeApi>) => api.setPowerConfig.mockResolvedValueOnce(false)],
    ['fails by an exception', (api: ReturnType<typeof fakeApi>) => api.setPowerConfig.mockRejectedValueOnce(new Error('socket'))],
  ])('a command that %s shows the error in the error colour; the next press clears it before sending', async (_what, arrange) => {
    const { api, onDismiss } = open();
    arrange(api);
    fireEvent.press(button(PowerSetAction.On));

    const error = await screen.findByTestId('power-error');
    expect(error).toHaveTextContent('Error setting power status');
    expect(StyleSheet.flatten(error.props.style)).toEqual(expect.objectContaining({ color: MD3LightTheme.colors.error }));
    expect(button(PowerSetAction.Restart)).not.toBeDisabled();
    expect(onDismiss).not.toHaveBeenCalled();

    // With this second reply held back, the error must vanish while the command is still under
    // way. That proves the press clears it, not the later success.
    const next = deferred<boolean>();
    api.setPowerConfig.mockReturnValueOnce(next.promise);
    fireEvent.press(button(PowerSetAction.Restart));
    await waitFor(() => expect(screen.queryByTestId('power-error')).not.toBeOnTheScreen());
    await act(async () => next.resolve(true));
    expect(screen.queryByTestId('power-error')).toBeNull();
  });

  it('keeps an error across closing and reopening', async () => {
    const { api, rerender, view } = open();
    api.setPowerConfig.mockResolvedValueOnce(false);
    fireEvent.press(button(PowerSetAction.Off));
    await screen.findByTestId('power-error');
    rerender(view(false));
    // Makes sure the closed dialog's error has left the tree, so the next find sees the reopened
    // one.
    await waitUntilGone(() => screen.queryByTestId('power-error'));
    rerender(view(true));
    expect(await screen.findByTestId('power-error')).toHaveTextContent('Error setting power status');
    // One read for the first opening and one for the second; the failed command and the closing
    // add none.
    expect(api.getPowerConfig).toHaveBeenCalledTimes(2);
  });
});
