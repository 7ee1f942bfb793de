/*
 * Renders the dialog frame with varied props and checks what can be pressed and what is drawn. The
 * first group follows the ways out, by button, tap outside, back button or close icon, and counts
 * the calls of the callback that should answer. The second group compares the dialog, full-screen
 * and headerless layouts by their texts, buttons and a few styles. Nearly all cases go through one
 * helper that supplies the callback and the back-button trigger.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Icon, MD3LightTheme } from 'react-native-paper';

import { captureBackButton } from '../test-utils/backButton';
import { renderWithProviders, waitUntilGone } from '../test-utils/renderWithProviders';
import BaseModal, { type BaseModalProps } from './BaseModal';

/**
 * The given props are spread last, so a case can override the default title or visibility. The
 * returned object carries the render queries beside the two test handles.
 */
const renderModal = (props: Partial<BaseModalProps> = {}) => {
  const onDismiss = jest.fn();
  const pressBack = captureBackButton();
  const utils = renderWithProviders(<BaseModal visible onDismiss={onDismiss} title="Title" {...props} />);
  return { onDismiss, pressBack, ...utils };
};

/**
 * The backdrop has no text; it is found by the accessibility label that react-native-paper gives
 * it.
 */
const tapOutside = () => fireEvent.press(screen.getByLabelText('Close modal'));

/** Texts of the footer buttons, left to right. */
const footerLabels = () =>
  screen
    .getAllByRole('button')
    .map((button) => within(button).queryAllByText(/./).map((text) => String(text.props.children)).join(''))
    .filter((label) => label !== '');

afterEach(() => jest.restoreAllMocks());

describe('BaseModal dismissing', () => {
  it('calls onDismiss by the dismiss button, a tap outside and the back button by default', () => {
    const { onDismiss, pressBack } = renderModal();
    fireEvent.press(screen.getByText('Dismiss'));
    tapOutside();
    pressBack();
    // One call for each of the three ways: button, backdrop and back.
    expect(onDismiss).toHaveBeenCalledTimes(3);
    // dismissing never hides the dialog by itself
    expect(screen.getByText('Title')).toBeVisible();
  });

  it('cannot be closed by the user without dismiss button and with both switches off', () => {
    const { onDismiss, pressBack } = renderModal({
      dismissButton: false,
      modalProps: { dismissable: false, dismissableBackButton: false },
    });
    expect(screen.queryByText('Dismiss')).toBeNull();
    expect(screen.queryByText('Cancel')).toBeNull();
    tapOutside();
    pressBack();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('goes away only when the caller clears visible', async () => {
    const onDismiss = jest.fn();
    // The "as const" keeps the literal type false; held in a variable, the member would otherwise
    // widen to boolean.
    const props = { onDismiss, title: 'Offline', dismissButton: false as const, modalProps: { dismissable: false } };
    const { rerender } = renderWithProviders(<BaseModal visible {...props} />);
    expect(screen.getByText('Offline')).toBeVisible();
    rerender(<BaseModal visible={false} {...props} />);
    // Hiding may take longer than the rerender, so the test waits for the title to go instead of
    // asserting at once.
    await waitUntilGone(() => screen.queryByText('Offline'));
  });

  it('with the dismiss button disabled still dismisses by a tap outside and by back', () => {
    const { onDismiss, pressBack } = renderModal({ dismissButton: 'cancel', dismissButtonDisabled: true });
    fireEvent.press(screen.getByText('Cancel'));
    // Checked before the other two ways are tried, so the later count of 2 belongs to the tap
    // outside and the back button alone.
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    tapOutside();
    pressBack();
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  it('calls a dismiss-button record instead of onDismiss', () => {
    const onPress = jest.fn();
    const { onDismiss } = renderModal({ dismissButton: { label: 'Later', onPress } });
    fireEvent.press(screen.getByText('Later'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  // Either flag is enough to disable the button: the first row sets it on the record with the
  // frame flag off, the second leaves the record bare and sets the frame flag.
  it.each([
    ['its own disabled flag', { disabled: true }, false],
    ['the frame flag', {}, true],
  ])('greys out a dismiss-button record by %s', (_case, record, frameFlag) => {
    const onPress = jest.fn();
    renderModal({ dismissButton: { label: 'Later', onPress, ...record }, dismissButtonDisabled: frameFlag });
    expect(screen.getByRole('button', { name: 'Later' })).toBeDisabled();
  });

  it('closes the full-screen layout with its close icon', () => {
    const { onDismiss } = renderModal({ fullscreen: true, dismissButton: 'dismiss' });
    // Found by label, not by text, because this layout closes with an icon.
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('BaseModal layout', () => {
  it('reads Cancel, then the actions in their order', () => {
    const first = jest.fn();
    renderModal({
      dismissButton: 'cancel',
      actions: [
        { label: 'Disable', onPress: first },
        { label: 'Enable', onPress: jest.fn(), disabled: true },
      ],
    });
    // The helper drops buttons without text, so the list holds just the footer's labels; a
    // disabled action still keeps its place.
    expect(footerLabels()).toEqual(['Cancel', 'Disable', 'Enable']);
    fireEvent.press(screen.getByText('Disable'));
    expect(first).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Enable' })).toBeDisabled();
  });

  it('draws icon, title, description and body', () => {
    renderModal({ icon: 'update', description: 'More words', children: <Text>Body words</Text> });
    expect(screen.UNSAFE_getByType(Icon).props.source).toBe('update');
    expect(screen.getByText('Title')).toHaveStyle({ textAlign: 'center' });
    expect(screen.getByText('More words')).toBeVisible();
    expect(screen.getByText('Body words')).toBeVisible();
  });

  // These are values for which React draws nothing, yet the fragment is an object and so truthy: a
  // plain truth test on children would still draw a body for it.
  it.each([
    ['nothing', undefined],
    ['an empty fragment', <></>],
    ['an empty text', ''],
    ['false', false],
  ])('draws no body, and so no gap, for %s', (_what, children) => {
    renderModal({ testID: 'frame', children });
    expect(screen.queryByTestId('frame-body')).toBeNull();
  });

  it.each([
    ['without buttons: the card ends in padding', { dismissButton: false as const }, 24],
    ['with buttons: the footer pads instead', {}, undefined],
  ])('pads the bottom of a dialog %s', (_what, props, paddingBottom) => {
    renderModal({ testID: 'frame', ...props });
    // The style is flattened to read the one property, since the second row expects it to be
    // absent (undefined), not 0.
    expect(StyleSheet.flatten(screen.getByTestId('frame-surface').props.style).paddingBottom).toBe(paddingBottom);
  });

  it('draws no icon and no description in the full-screen layout, but centres the title', () => {
    // An action is passed as well, to show that this layout leaves it out along with the icon and
    // description.
    renderModal({ fullscreen: true, icon: 'update', description: 'More words', actions: [{ label: 'Go', onPress: jest.fn() }] });
    expect(screen.getByText('Title')).toHaveStyle({ textAlign: 'center' });
    expect(screen.queryByText('More words')).toBeNull();
    expect(screen.queryByText('Go')).toBeNull();
  });

  it('draws only body and footer in the headerless layout', () => {
    // Title and description are given on purpose, so that their absence comes from the layout and
    // not from missing props.
    const { getByText, queryByText } = renderModal({
      legacy: true,
      title: 'Hidden title',
      description: 'Hidden description',
      dismissButton: false,
      actions: [{ label: 'Install', onPress: jest.fn() }],
    });
    expect(queryByText('Hidden title')).toBeNull();
    expect(queryByText('Hidden description')).toBeNull();
    expect(getByText('Install')).toBeVisible();
  });

  // The background is the same in both rows; the corner radius tells the layouts apart, 28 against
  // 0, and the width limit of 450 is checked for the dialog alone.
  it.each([
    ['dialog', false, { borderRadius: 28, maxWidth: 450 }],
    ['full-screen', true, { borderRadius: 0 }],
  ])('draws the %s card on surfaceVariant', (_layout, fullscreen, look) => {
    renderModal({ fullscreen, testID: 'frame' });
    expect(screen.getByTestId('frame-surface')).toHaveStyle({ backgroundColor: MD3LightTheme.colors.surfaceVariant, ...look });
  });
});
