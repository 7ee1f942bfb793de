/*
 * Drives the kit's dialogs as a user would, by typing, pressing buttons by name and flipping the
 * switch, then checks what reaches the callbacks and what the screen shows. Apart from the case
 * that opens a dialog again, `onClose` is a mock that closes nothing, so after Cancel or Apply the
 * dialog is still there and shows the state it fell back to. A rerender with a new default plays
 * the part of settings that arrive or reload while a dialog is open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { captureLog } from '../../../test-utils/loopback';
import { renderWithProviders, waitUntilGone } from '../../../test-utils/renderWithProviders';
import ChangeBooleanValueModal from './ChangeBooleanValueModal';
import ChangeEnumValueModal from './ChangeEnumValueModal';
import ChangeTextValueModal, { type ChangeTextValueModalProps } from './ChangeTextValueModal';
import ConfirmUnsavedDataModal from './ConfirmUnsavedDataModal';

beforeEach(() => {
  // Keeps console output out of the test report; the `afterEach` below puts the real function
  // back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** Renders and lets the icons finish loading their font. */
const renderSettled = async (ui: Parameters<typeof renderWithProviders>[0]) => {
  const view = renderWithProviders(ui);
  // The empty async `act` lets pending promises settle and applies the state updates they cause
  // before the test goes on.
  await act(async () => undefined);
  return view;
};

const input = () => screen.getByTestId('change-text-value-modal-input');
/**
 * `queryBy` gives null for a missing element where `getBy` would throw, and several cases assert
 * that there is no error line.
 */
const errorLine = () => screen.queryByTestId('change-text-value-modal-error');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Opens a text dialog whose validator passes, since one without a validator refuses each Apply.
 * `update` starts from the first props each time, so a second call does not keep what an earlier
 * one changed.
 */
const textDialog = async (props: Partial<ChangeTextValueModalProps> = {}) => {
  const onChange = jest.fn();
  const onClose = jest.fn();
  // `props` is spread last, so an explicit `validate: undefined` removes the passing validator.
  // The case "no validate at all" relies on this.
  const base: ChangeTextValueModalProps = { isOpen: true, title: 'Port', onChange, onClose, validate: () => true, ...props };
  const view = await renderSettled(<ChangeTextValueModal {...base} />);
  const update = (next: Partial<ChangeTextValueModalProps>) => view.rerender(<ChangeTextValueModal {...base} {...next} />);
  return { onChange, onClose, update };
};

describe('ChangeTextValueModal', () => {
  it('follows its default until the user types, then keeps the typed text', async () => {
    const { update } = await textDialog({ defaultValue: undefined });
    expect(input().props.value).toBe('');
    update({ defaultValue: '1883' });
    expect(input().props.value).toBe('1883');
    // This edit is the turning point. Before it the new default "1883" replaced the empty text;
    // after it the default "1884" must not overwrite the "8883" being typed.
    fireEvent.changeText(input(), '8883');
    update({ defaultValue: '1884' });
    expect(input().props.value).toBe('8883');
  });

  it('Cancel goes back to the default and drops a message of an earlier failed Apply', async () => {
    const { onClose, onChange } = await textDialog({
      defaultValue: '5',
      validate: () => {
        throw new Error('Too big');
      },
    });
    fireEvent.changeText(input(), '50');
    press('Apply');
    expect(errorLine()).toHaveTextContent('Too big');
    press('Cancel');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
    // The parent keeps it shown here, as it would at the next opening.
    expect(input().props.value).toBe('5');
    // The message is state of the text dialog, not of the shared hook, so it disappears only
    // because the dialog's `onCancel` clears it.
    expect(errorLine()).toBeNull();
  });

  it('Apply hands the text on and closes once validate passes', async () => {
    const validate = jest.fn(() => true);
    const { onChange, onClose } = await textDialog({ defaultValue: '5', validate });
    fireEvent.changeText(input(), '7');
    press('Apply');
    expect(validate).toHaveBeenCalledWith('7');
    // The second argument tells whether the user changed the entry; an Apply without an edit gives
    // false, as a case below shows.
    expect(onChange).toHaveBeenCalledWith('7', true);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the smaller number proves that the value is handed
    // on before the dialog closes.
    expect(onChange.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  it.each<[string, Partial<ChangeTextValueModalProps>]>([
    ['a validate that returns false', { validate: () => false }],
    ['no validate at all', { validate: undefined }],
  ])('with %s shows "Invalid Value", logs it and stays open', async (_case, props) => {
    const log = captureLog();
    const { onChange, onClose } = await textDialog(props);
    press('Apply');
    expect(errorLine()).toHaveTextContent('Invalid Value');
    expect(onChange).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    await log.settle();
    log.stop();
    // Both texts must stand in the same line, so the reason is logged together with the failure.
    expect(log.lines.some((line) => line.includes('Validation failed') && line.includes('Invalid Value'))).toBe(true);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['an object', { host: 'x' }],
    ['a number', 1883],
  ])('opened on %s opens as for no value, and an Apply without an edit says so', async (_case, defaultValue) => {
    const validate = jest.fn(() => true);
    // The dialog's `= ''` default covers undefined only; its `typeof` test turns these values into
    // "". Even the number 1883 is not converted to text, which is why a caller has to pass
    // `String(port)`.
    const { onChange } = await textDialog({ defaultValue: defaultValue as string, validate });
    expect(input().props.value).toBe('');
    press('Apply');
    expect(validate).toHaveBeenCalledWith('');
    expect(onChange).toHaveBeenCalledWith('', false);
  });

  it('shows "Invalid Value", never the text of a program fault, when validate fails with one', async () => {
    const log = captureLog();
    const { onChange } = await textDialog({
      // A validator that fails on its own fault (reading a member of null).
      validate: (value) => (value === '' ? (null as unknown as string) : value).length > 0,
      defaultValue: null as unknown as string,
    });
    // The entry is "", so the validator reads `length` of null and raises a TypeError. The dialog
    // logs that text and shows the translated message in its place.
    press('Apply');
    // The whole line has to match, so any part of the fault's own text beside the message would
    // fail the test.
    expect(errorLine()).toHaveTextContent('Invalid Value', { exact: true });
    expect(onChange).not.toHaveBeenCalled();
    await log.settle();
    log.stop();
  });

  it('a thrown value that is no error keeps the dialog open without a message', async () => {
    const { onChange } = await textDialog({
      validate: () => {
        // A plain string is neither an `Error` nor an object with a text `message`, so the Apply
        // is refused but there is nothing to show.
        throw 'no';
      },
    });
    press('Apply');
    expect(errorLine()).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a keystroke that passes the gate clears the message', async () => {
    await textDialog({ validate: () => false });
    press('Apply');
    expect(errorLine()).not.toBeNull();
    // Without `allowedRegex` any text passes the gate. A refused text returns before the message
    // is cleared and would leave it standing.
    fireEvent.changeText(input(), '1');
    expect(errorLine()).toBeNull();
  });

  // The patterns have no anchors; the dialog wraps them as `^(?:...)$`. So `[0-9]` takes "1" but
  // refuses "12", and `[0-9]+` refuses the empty text, which keeps the last digit from being
  // deleted. The "-5" arrives as one change, without passing through the lone "-" that the row
  // before it refuses.
  it.each<[string, RegExp, string, string, string]>([
    ['digits only refuses a letter', /[0-9]+/, '12', '12a', '12'],
    ['digits only refuses deleting the last digit', /[0-9]+/, '1', '', '1'],
    ['digits only takes more digits', /[0-9]+/, '1', '15', '15'],
    ['an optional minus refuses a lone minus', /-?[0-9]+/, '5', '-', '5'],
    ['an optional minus takes a negative number', /-?[0-9]+/, '5', '-5', '-5'],
    ['the gate tests the whole text', /[0-9]/, '1', '12', '1'],
  ])('typing gate: %s', async (_case, allowedRegex, start, typed, shown) => {
    await textDialog({ allowedRegex, defaultValue: start });
    fireEvent.changeText(input(), typed);
    // The input is controlled, so a refused text leaves the earlier `value` in place.
    expect(input().props.value).toBe(shown);
  });

  // A number field as the screens keep one: the dialog's default is the number's text, and
  // an Apply that gives the same number (or none) leaves the field, and so the default, as it was.
  it.each([
    ['a leading zero', '01883'],
    ['an empty entry', ''],
  ])('opens again on the field\'s value after an Apply of %s', async (_case, typed) => {
    const Field = () => {
      const [port, setPort] = useState(1883);
      const [open, setOpen] = useState(true);
      return (
        <>
          <Text testID="port-row" onPress={() => setOpen(true)}>
            {port}
          </Text>
          <ChangeTextValueModal
            isOpen={open}
            title="Port"
            defaultValue={String(port)}
            validate={() => true}
            onChange={(text) => {
              // "01883" parses to 1883 and sets the number the state already has, while "" gives
              // NaN and is skipped. In both cases `defaultValue` stays "1883", so no changed
              // default tells the dialog to drop the typed text; it has to do so by itself.
              const number = Number.parseInt(text, 10);
              if (!Number.isNaN(number)) setPort(number);
            }}
            onClose={() => setOpen(false)}
          />
        </>
      );
    };
    await renderSettled(<Field />);
    fireEvent.changeText(input(), typed);
    press('Apply');
    // The dialog must have left the screen first, so that the press below is a real second
    // opening.
    await waitUntilGone(() => screen.queryByTestId('change-text-value-modal'));
    expect(screen.getByTestId('port-row')).toHaveTextContent('1883');
    fireEvent.press(screen.getByTestId('port-row'));
    expect(input().props.value).toBe('1883');
  });

  it('hands input options on but keeps its own value', async () => {
    // The dialog spreads `inputProps` before its own `value` and change handler, so the options
    // cannot displace those.
    await textDialog({ defaultValue: 'x', inputProps: { placeholder: 'host', keyboardType: 'number-pad' } });
    expect(input().props.placeholder).toBe('host');
    expect(input().props.keyboardType).toBe('number-pad');
    expect(input().props.value).toBe('x');
  });
});

const options = [
  { label: 'Min', value: '0' },
  { label: 'Low', value: '1' },
  { label: 'High', value: '2' },
];

/**
 * A radio without an accessibility state counts as unchecked. A label that no radio has makes
 * `getByRole` throw, so a misspelt name cannot pass for an unchecked option.
 */
const checked = (label: string) => screen.getByRole('radio', { name: label }).props.accessibilityState?.checked === true;

describe('ChangeEnumValueModal', () => {
  const enumDialog = async (defaultValue: string | undefined) => {
    const onChange = jest.fn();
    const onClose = jest.fn();
    const props = { isOpen: true, title: 'Level', onChange, onClose, possibleValues: options };
    const view = await renderSettled(<ChangeEnumValueModal {...props} defaultValue={defaultValue} />);
    const update = (next: string | undefined) => view.rerender(<ChangeEnumValueModal {...props} defaultValue={next} />);
    return { onChange, onClose, update };
  };

  it('opened before the record arrives selects the loaded value once it comes', async () => {
    const { update } = await enumDialog(undefined);
    // A missing default becomes "", which none of the options has as its value, so no radio is
    // checked until "2" selects High.
    expect(options.some(({ label }) => checked(label))).toBe(false);
    update('2');
    expect(checked('High')).toBe(true);
  });

  it('keeps the pick when a reload arrives while it is open, and applies it', async () => {
    const { update, onChange, onClose } = await enumDialog('1');
    fireEvent.press(screen.getByRole('radio', { name: 'Min' }));
    // The pick of "0" counts as an edit, so the reloaded "2" must not move the selection, and
    // Apply hands on "0".
    update('2');
    expect(checked('Min')).toBe(true);
    press('Apply');
    expect(onChange).toHaveBeenCalledWith('0', true);
    expect(onClose).toHaveBeenCalled();
  });

  it('Cancel shows the default again at the next opening', async () => {
    const { onChange } = await enumDialog('1');
    fireEvent.press(screen.getByRole('radio', { name: 'High' }));
    press('Cancel');
    // The picked "2" is gone and the default "1" is selected again, without waiting for a new
    // opening.
    expect(checked('Low')).toBe(true);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('selects nothing for a value that no option has', async () => {
    // There is no fallback to the first option: an unknown value leaves the list without a
    // selection.
    await enumDialog('7');
    expect(options.some(({ label }) => checked(label))).toBe(false);
  });
});

describe('ChangeBooleanValueModal', () => {
  it('starts off without a default, applies a flip and forgets it on Cancel', async () => {
    const onChange = jest.fn();
    const onClose = jest.fn();
    const props = { isOpen: true, title: 'TLS', switchLabel: 'Enable TLS', onChange, onClose };
    const view = await renderSettled(<ChangeBooleanValueModal {...props} />);
    const toggle = () => screen.getByTestId('change-boolean-value-modal-switch');
    expect(toggle().props.value).toBe(false);
    expect(screen.getByText('Enable TLS')).toBeOnTheScreen();
    fireEvent(toggle(), 'valueChange', true);
    press('Cancel');
    expect(toggle().props.value).toBe(false);
    // Cancel has dropped the flip, so the dialog follows its default again and the new true gets
    // through.
    view.rerender(<ChangeBooleanValueModal {...props} defaultValue />);
    expect(toggle().props.value).toBe(true);
    fireEvent(toggle(), 'valueChange', false);
    press('Apply');
    expect(onChange).toHaveBeenCalledWith(false, true);
    // One call comes from the Cancel and one from the Apply.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('ignores Cancel while closed', async () => {
    const onClose = jest.fn();
    const props = { title: 'TLS', switchLabel: 'Enable TLS', onChange: jest.fn(), onClose };
    const view = await renderSettled(<ChangeBooleanValueModal {...props} isOpen />);
    // The button is fetched while the dialog is open and pressed after the rerender that closes
    // it, like a second tap that comes too late. It must not call `onClose` again.
    const dismiss = screen.getByRole('button', { name: 'Cancel' });
    view.rerender(<ChangeBooleanValueModal {...props} isOpen={false} />);
    fireEvent.press(dismiss);
    expect(onClose).not.toHaveBeenCalled();
    await waitUntilGone(() => screen.queryByTestId('change-boolean-value-modal'));
  });
});

describe('ConfirmUnsavedDataModal', () => {
  it('is hidden while visible is false', async () => {
    await renderSettled(<ConfirmUnsavedDataModal visible={false} onDismiss={jest.fn()} />);
    expect(screen.queryByText('Unsaved changes')).toBeNull();
  });

  it('Confirm runs the continuation, then dismisses; Cancel only dismisses', async () => {
    const steps: string[] = [];
    const onDismiss = jest.fn(() => steps.push('dismiss'));
    const view = await renderSettled(<ConfirmUnsavedDataModal visible={() => steps.push('continue')} onDismiss={onDismiss} />);
    const modal = within(screen.getByTestId('confirm-unsaved-data-modal'));
    expect(modal.getByText('You have unsaved changes. Are you sure you want to continue without saving?')).toBeOnTheScreen();
    press('Confirm');
    // The continuation runs before `onDismiss`, so it has done its work by the time the parent
    // hides the dialog.
    expect(steps).toEqual(['continue', 'dismiss']);
    const other = jest.fn();
    view.rerender(<ConfirmUnsavedDataModal visible={other} onDismiss={onDismiss} />);
    press('Cancel');
    expect(other).not.toHaveBeenCalled();
    // `onDismiss` is the same mock in both renders: the first call belongs to Confirm, the second
    // to Cancel.
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });
});
