/*
 * Exercises the toast queue and the lazily loaded host together, through real renders. The queue,
 * the attached host and the loaded component are module state shared by the tests here, so the
 * order of the tests matters.
 */
import { act, screen } from '@testing-library/react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { renderWithProviders } from '../test-utils/renderWithProviders';
import { showToast, ToastHost, WARNING_TOAST_BORDER, type ToastKind } from './toast';

const show = (kind: ToastKind, text: string) => act(() => showToast(kind, text));

// First in the file: no host has loaded in this file's copy of the module yet.
describe('the host, loaded with the first toast', () => {
  it('draws nothing until a toast is shown, then shows it; a toast shown while no host is mounted waits for one', async () => {
    const first = renderWithProviders(<ToastHost />);
    // Gives a host that loads too early the time to appear; checking straight after the render
    // would miss it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('toastAnimatedContainer')).toBeNull();
    show('info', 'The first toast');
    // The host arrives through a dynamic import, so the text has to be awaited.
    expect(await screen.findByText('The first toast')).toBeOnTheScreen();
    first.unmount();

    // Unmounting detached the host, so this toast goes into the queue. The next `ToastHost` starts
    // with the component already loaded, and its mount effect empties the queue.
    show('error', 'Shown while no host is mounted');
    renderWithProviders(<ToastHost />);
    expect(await screen.findByText('Shown while no host is mounted')).toBeOnTheScreen();
  });
});

describe('ToastHost', () => {
  it.each([MD3LightTheme, MD3DarkTheme])('shows a warning with the amber left border on the level-2 surface (dark: $dark)', async (theme) => {
    renderWithProviders(<ToastHost />, { theme });
    show('warning', 'Careful');
    expect(await screen.findByText('Careful')).toHaveStyle({ color: theme.colors.onSurface });
    expect(screen.getByTestId('toastTouchableContainer')).toHaveStyle({
      borderLeftColor: WARNING_TOAST_BORDER,
      backgroundColor: theme.colors.elevation.level2,
    });
  });

  it.each([
    // the toast component's own borders
    ['success', '#69C779'],
    ['error', '#FE6301'],
    ['info', '#87CEFA'],
  ] as const)('keeps the %s look with its own border, on the level-2 surface', async (kind, border) => {
    renderWithProviders(<ToastHost />, { theme: MD3DarkTheme });
    show(kind, `A ${kind} toast`);
    expect(await screen.findByText(`A ${kind} toast`)).toHaveStyle({ color: MD3DarkTheme.colors.onSurface });
    // These kinds get the surface colour on the content box alone, so border and background are
    // checked on different elements; the warning carries both on its outer one.
    expect(screen.getByTestId('toastTouchableContainer')).toHaveStyle({ borderLeftColor: border });
    expect(screen.getByTestId('toastContentContainer')).toHaveStyle({
      backgroundColor: MD3DarkTheme.colors.elevation.level2,
    });
  });
});
