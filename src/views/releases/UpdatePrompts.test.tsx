/*
 * Runs the same cases against both opt-in prompts; a table row supplies the component, its title
 * and the settings key it writes. renderPrompt mounts the prompt in a Portal, and the cases press
 * a button by its label, then compare the store's answer with the calls of the onDismiss mock.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Portal } from 'react-native-paper';

import { renderWithProviders } from '../../test-utils/renderWithProviders';
import EnableAppUpdatesModal from './EnableAppUpdatesModal';
import EnableFirmwareUpdatesModal from './EnableFirmwareUpdatesModal';

// `as const` keeps `setting` a literal type, so that `settings[setting]` type-checks as a key of
// the settings state.
describe.each([
  ['EnableAppUpdatesModal', EnableAppUpdatesModal, 'Do you want to enable update-notifications for this app?', 'enableAppUpdates'],
  [
    'EnableFirmwareUpdatesModal',
    EnableFirmwareUpdatesModal,
    'Do you want to enable update-notifications for Solmira releases?',
    'enableFetchSolmiraReleases',
  ],
] as const)('%s', (_name, Prompt, title, setting) => {
  const renderPrompt = () => {
    const onDismiss = jest.fn();
    const utils = renderWithProviders(
      <Portal>
        <Prompt visible onDismiss={onDismiss} />
      </Portal>,
    );
    return { onDismiss, ...utils };
  };

  it('asks with its title and the GitHub note', () => {
    renderPrompt();
    expect(screen.getByText(title)).toBeVisible();
    expect(screen.getByText('This makes the app send requests to the GitHub REST API at api.github.com')).toBeVisible();
  });

  it.each([
    ['Enable', true],
    ['Disable', false],
  ])('%s stores %p, then calls onDismiss', (label, stored) => {
    const { store, onDismiss } = renderPrompt();
    // null stands for "not answered yet" and differs from false, the stored refusal; checking it
    // first proves that the press made the change.
    expect(store.getState().settings[setting]).toBeNull();
    fireEvent.press(screen.getByText(label));
    expect(store.getState().settings[setting]).toBe(stored);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('Cancel stores nothing and only calls onDismiss; a tap outside does nothing', () => {
    const { store, onDismiss } = renderPrompt();
    fireEvent.press(screen.getByText('Cancel'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(store.getState().settings[setting]).toBeNull();
    // The label belongs to the backdrop of Paper's modal, which is disabled because the prompt
    // passes `dismissable: false`.
    expect(screen.getByLabelText('Close modal')).toBeDisabled();
  });
});
