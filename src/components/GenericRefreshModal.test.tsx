/*
 * Checks that confirming runs the handler and then closes the dialog, and that each way of
 * dismissing it closes without confirming. A single helper renders the dialog as visible and
 * returns the mocks together with a function that presses the back button. Visibility belongs to
 * the caller, so closing is judged by calls to the dismiss mock and not by the dialog
 * disappearing.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { captureBackButton } from '../test-utils/backButton';
import { renderWithProviders } from '../test-utils/renderWithProviders';
import GenericRefreshModal from './GenericRefreshModal';

const renderModal = ({ withDismiss = true, onConfirm = jest.fn() } = {}) => {
  const onDismiss = jest.fn();
  // Set up before the render, so that it is in place when the dialog mounts.
  const pressBack = captureBackButton();
  renderWithProviders(
    <GenericRefreshModal
      visible
      title="Refresh releases?"
      warningText="GitHub allows 60 requests an hour."
      onConfirm={onConfirm}
      onDismiss={withDismiss ? onDismiss : undefined}
    />,
  );
  return { onConfirm, onDismiss, pressBack };
};

afterEach(() => jest.restoreAllMocks());

describe('GenericRefreshModal', () => {
  it('shows the title and warning, and Confirm calls onConfirm once and then closes', () => {
    const calls: string[] = [];
    const { onDismiss } = renderModal({ onConfirm: jest.fn(() => calls.push('confirm')) });
    // Both mocks write to one array, so a single comparison checks the order as well as the number
    // of calls.
    onDismiss.mockImplementation(() => calls.push('dismiss'));
    expect(screen.getByText('Refresh releases?')).toBeTruthy();
    expect(screen.getByText('GitHub allows 60 requests an hour.')).toBeTruthy();
    fireEvent.press(screen.getByText('Confirm'));
    expect(calls).toEqual(['confirm', 'dismiss']);
  });

  it('closes at once without waiting for the refresh it started', () => {
    // This promise never settles, so a dialog that awaited it would never call onDismiss.
    const { onDismiss } = renderModal({ onConfirm: jest.fn(() => new Promise<never>(() => undefined)) });
    fireEvent.press(screen.getByText('Confirm'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // The presses are wrapped in functions because the elements exist only after the render. "Close
  // modal" is the label of the kit's backdrop.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('%s closes it without confirming', (_name, close) => {
    const { onConfirm, onDismiss } = renderModal();
    close();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('the back button closes it without confirming', () => {
    const { onConfirm, onDismiss, pressBack } = renderModal();
    pressBack();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('without onDismiss, Confirm still confirms and Cancel does nothing', () => {
    const { onConfirm } = renderModal({ withDismiss: false });
    fireEvent.press(screen.getByText('Cancel'));
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
