/*
 * Covers the licence list at three levels: the pure mapping from table entry to row, the list with
 * a small hand-made table, and the full screen with the generated one. Presses run through the
 * real page-opening code, with Linking and the toast mocked at its edges, so the tests see the
 * address check, the log record and the message to the user together.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import * as toasts from '../../components/toast';
import packageJson from '../../../package.json';
import { renderScreen, renderWithProviders } from '../../test-utils/renderWithProviders';
import { setPushMessageFunction, type LogRecord } from '../../utils/log';
import LicensesScreen, { LicenseList, licenseRow, type LicenseEntry, type LicenseTable } from './LicensesScreen';

/**
 * The parents value is a constant because licenseRow does not read it.
 */
const entry = (repository: string, licenseUrl: string, licenses = 'MIT'): LicenseEntry => ({
  licenses,
  repository,
  licenseUrl,
  parents: 'solmira-mobile',
});

afterEach(() => {
  setPushMessageFunction(undefined);
  jest.restoreAllMocks();
});

describe('licenseRow', () => {
  it.each([
    ['pkg@1.2.3', 'pkg', 'MIT • 1.2.3', entry('https://r', '')],
    ['@scope/pkg@1.2.3', '@scope/pkg', 'MIT • 1.2.3', entry('https://r', '')],
    ['odd@name@2.0.0-beta.1', 'odd@name', 'MIT • 2.0.0-beta.1', entry('https://r', '')],
    ['dual@1.0.0', 'dual', '(MIT AND Apache-2.0) • 1.0.0', entry('https://r', '', '(MIT AND Apache-2.0)')],
  ])('%s gives the title %p and the description %p', (key, title, description, value) => {
    expect(licenseRow(key, value)).toMatchObject({ title, description });
  });

  it.each([
    ['the repository when there is one', entry('https://repo', 'https://licence'), 'https://repo'],
    ['the licence address without a repository', entry('', 'https://licence'), 'https://licence'],
    ['nothing with neither', entry('', ''), null],
  ])('targets %s', (_name, value, target) => {
    // An empty text counts as no address, so the choice falls through from repository to licence
    // address and ends at null.
    expect(licenseRow('pkg@1.0.0', value).target).toBe(target);
  });
});

describe('LicenseList', () => {
  const table: LicenseTable = {
    '@scope/first@1.0.0': entry('https://github.com/scope/first', 'https://raw.example/first/LICENSE'),
    'short@2.0.0': entry('github:owner/short', 'https://raw.example/short/LICENSE'),
    'silent@3.0.0': entry('', ''),
  };

  const setup = () => {
    // Answers yes for https addresses alone, so a test that reaches the platform gets a reply that
    // depends on the address.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => url.startsWith('https://'));
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The platform's Linking is already a mock, which spyOn hands back with its earlier calls.
    canOpen.mockClear();
    open.mockClear();
    const toast = jest.spyOn(toasts, 'showToast').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const logs: LogRecord[] = [];
    // Collects the log records in an array, so a test can look at extension, level and message
    // instead of console output.
    setPushMessageFunction((record) => logs.push(record));
    renderWithProviders(<LicenseList table={table} />);
    return { canOpen, open, toast, logs };
  };

  const press = async (key: string) => {
    // The row's handler discards the promise of openExternalPage, so the test cannot await it. An
    // async act lets the work started by the press settle before the assertions run.
    await act(async () => {
      fireEvent.press(screen.getByTestId(`license-${key}`));
    });
  };

  it('shows one row per entry in the order of the table', () => {
    setup();
    // The bullet between licence and version occurs in descriptions but not in titles, so this
    // matches one text per row, in rendered order.
    const descriptions = within(screen.getByTestId('licenses-list'))
      .getAllByText(/ • /)
      .map((text) => text.props.children);
    // The three versions differ, which makes them enough to tell the rows apart and prove their
    // order.
    expect(descriptions).toEqual(['MIT • 1.0.0', 'MIT • 2.0.0', 'MIT • 3.0.0']);
    for (const title of ['@scope/first', 'short', 'silent']) expect(screen.getByText(title)).toBeVisible();
  });

  it('opens the repository of a row', async () => {
    const { open, toast } = setup();
    await press('@scope/first@1.0.0');
    expect(open).toHaveBeenCalledWith('https://github.com/scope/first');
    expect(toast).not.toHaveBeenCalled();
  });

  it('logs and shows "Cannot open URL" for a short reference, without trying the licence address', async () => {
    const { canOpen, open, toast, logs } = setup();
    // This entry has a licence address as well, but the target is chosen before the press and a
    // failed opening does not fall back to the other one.
    await press('short@2.0.0');
    // No web address: the platform is not even asked.
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('error', 'Cannot open URL');
    // Gives pending asynchronous work one more turn before the records are read.
    await act(async () => {});
    expect(logs).toContainEqual(
      expect.objectContaining({
        extension: 'LicensesScreen',
        level: expect.objectContaining({ text: 'error' }),
        msg: expect.stringContaining('Cannot open URL: github:owner/short'),
      }),
    );
  });

  it('shows an entry with neither address but does nothing on a press', async () => {
    const { canOpen, toast } = setup();
    expect(screen.getByText('silent')).toBeVisible();
    // With a null target the row gets no onPress at all, so the press finds no handler.
    await press('silent@3.0.0');
    expect(canOpen).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('LicensesScreen', () => {
  it('lists every runtime dependency of the app under its title', async () => {
    // No table is passed in, so this renders the generated licenses.json.
    renderScreen('LicensesScreen', LicensesScreen);
    expect(await screen.findByText('Licenses')).toBeVisible();
    const rows = within(screen.getByTestId('licenses-list')).getAllByText(/ • /);
    // Ties the generated table to package.json: with a dependency added or removed but the table
    // left as it was, the counts differ and this fails.
    expect(rows).toHaveLength(Object.keys(packageJson.dependencies).length);
    expect(screen.getByText('react-native-paper')).toBeVisible();
    expect(screen.getByText('@reduxjs/toolkit')).toBeVisible();
  });
});
