/*
 * Drives the app log screen through its filters, its delete action and sharing, with a preloaded
 * log buffer and a mocked share facility. The helpers read the result from two sides: `lines`
 * takes the rows on the screen, `sharedDocument` decodes what was handed over for sharing. The
 * list renders in delayed batches and dialogs close with an animation, so presses that change rows
 * go through the settling helpers before the assertions. Toasts are replaced by a spy, and the
 * module-wide log hook is released after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import * as toasts from '../../components/toast';
import { shareDocument, type ShareDocument, type ShareOutcome } from '../../platform/share';
import { appendLog, type LogEntry } from '../../slices/app';
import { makeTestStore, renderScreen, type PreloadedState } from '../../test-utils/renderWithProviders';
import { logColors, LogLevel, setPushMessageFunction, type LogLevelName } from '../../utils/log';
import AppLogScreen from './AppLogScreen';
import type { LogDocument } from './logDocument';
import { gatewayConfig } from '../../test-utils/configs';

// Jest lifts this call above the imports, so the screen gets the mock too. No system sheet opens,
// and each test picks the outcome.
jest.mock('../../platform/share', () => ({ shareDocument: jest.fn() }));

const mockedShare = shareDocument as jest.MockedFunction<typeof shareDocument>;

/**
 * Moves on by 1 ms per entry, so no two entries made here share a timestamp or a uuid.
 */
let clock = 1_767_000_000_000;
/**
 * The fixed date in front of the message is what `lines` searches for; change one and the other
 * must follow. Without `extension` the entry belongs to no named logger.
 */
const entry = (level: LogLevelName, msg: string, extension?: string): LogEntry => {
  clock += 1;
  return {
    msg: `01.01.2026 10:00:00.000 | ${msg}`,
    level: { severity: LogLevel[level], text: level },
    extension,
    options: { colors: { ...logColors } },
    timestamp: clock,
    uuid: `uuid-${clock}`,
  };
};

/** Newest first, as the buffer keeps them. */
const buffer = [
  entry('error', 'socket closed €', 'SolmiraApi'),
  entry('info', 'connected', 'ApiHandler'),
  entry('warn', 'slow reply 🐢', 'SolmiraApi'),
  entry('debug', 'tick', 'useHasLiveData'),
  entry('warn', 'no name'),
  entry('error', 'refused', 'SettingsSlice'),
];

const gateway = gatewayConfig({ userString: 'YWRtaW46dG9wc2VjcmV0', hostname: 'solmira' });

/**
 * `app` comes after the spread, so the given logs win over an `app` in `extra`.
 */
const withLogs = (logs: LogEntry[], extra: PreloadedState = {}): PreloadedState => ({ ...extra, app: { logs } });

const open = (preloadedState: PreloadedState) => renderScreen('AppLogScreen', AppLogScreen, { preloadedState });

/** The document last handed to the share facility, decoded from its data address as a receiver reads it. */
const sharedDocument = (): { request: ShareDocument; parsed: LogDocument } => {
  // Reads the latest call, so a share must have been pressed before; without one this throws.
  const request = mockedShare.mock.calls.at(-1)![0];
  const prefix = 'data:text/plain;base64,';
  expect(request.url.startsWith(prefix)).toBe(true);
  const text = Buffer.from(request.url.slice(prefix.length), 'base64').toString('utf8');
  // Decoding the address has to give back the plain text exactly, which catches an encoder that
  // damages characters outside ASCII.
  expect(text).toBe(request.text);
  return { request, parsed: JSON.parse(text) as LogDocument };
};

/**
 * The query returns an empty array when nothing matches, so the helper also serves the empty
 * state.
 */
const lines = () => screen.queryAllByText(/^01\.01\.2026/).map((line) => String(line.props.children));

/** Lets the list's batched render (it follows a change of its rows by 50 ms) land inside act. */
const settleList = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

/** Presses `element` and waits for the list to render what the press changed. */
const pressAndSettle = async (element: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(element);
  await settleList();
};

const chooseInDialog = (label: string) => pressAndSettle(screen.getByText(label));

/**
 * Dismisses the open dialog and lets time pass inside act until its closing animation has
 * taken it off the screen, so that the updates at the animation's end (and the list's) are
 * not left to land after the test.
 */
const dismissDialog = async () => {
  fireEvent.press(screen.getByText('Dismiss'));
  // The loop polls in steps of 50 ms and ends as soon as the button is gone. The limit turns a
  // dialog that never closes into a clear error instead of a test that hangs.
  for (let waited = 0; screen.queryByText('Dismiss') !== null; waited += 50) {
    if (waited > 3000) throw new Error('the dialog is still shown 3 s after its dismissal');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
};

beforeEach(() => {
  // Clears the recorded calls and the outcome set by the previous test, so that `sharedDocument`
  // cannot pick up an older document.
  mockedShare.mockReset();
  jest.spyOn(toasts, 'showToast').mockImplementation(() => {});
});
afterEach(() => {
  // The hook lives in the log module, outside the component tree. Left in place, it would go on
  // sending records to the store of a finished test.
  setPushMessageFunction(undefined);
  jest.restoreAllMocks();
});

describe('AppLogScreen filters', () => {
  it('shows warnings and errors by default, newest first', async () => {
    open(withLogs(buffer));
    await screen.findByTestId('app-log-screen');
    // The entries at 0, 2, 4 and 5 are error, warn, warn and error; 1 is info and 3 is debug, so
    // both fall below the default level.
    expect(lines()).toEqual([buffer[0].msg, buffer[2].msg, buffer[4].msg, buffer[5].msg]);
  });

  it('shows the empty state with the hint for only info and debug entries, and all of them at level debug', async () => {
    open(withLogs([entry('info', 'hello', 'App'), entry('debug', 'details', 'App')]));
    expect(await screen.findByText('No logs available')).toBeVisible();
    expect(screen.getByText('Try to change the log level to see more logs.')).toBeVisible();

    fireEvent.press(screen.getByTestId('app-log-level'));
    expect(screen.getByText('Change log level')).toBeOnTheScreen();
    await chooseInDialog('Debug');
    expect(lines()).toHaveLength(2);
  });

  it('shows no hint for an empty buffer at level debug', async () => {
    open(withLogs([]));
    fireEvent.press(await screen.findByTestId('app-log-level'));
    await chooseInDialog('Debug');
    expect(screen.getByText('No logs available')).toBeVisible();
    // At level debug the hint would be pointless, so an empty list shows the message alone.
    expect(screen.queryByText('Try to change the log level to see more logs.')).toBeNull();
  });

  it('offers every named logger of the buffer once and filters by the chosen one behind the open dialog', async () => {
    open(withLogs(buffer));
    fireEvent.press(await screen.findByTestId('app-log-extension'));
    const dialog = screen.getByText('Extension');
    expect(dialog).toBeOnTheScreen();
    // Joins the texts inside each radio into one label and drops radios without text, which leaves
    // the logger names in the order offered.
    const offered = screen
      .getAllByRole('radio')
      .map((radio) => within(radio).queryAllByText(/./).map((text) => String(text.props.children)).join(''))
      .filter((label) => label !== '');
    // Six entries give four names: SolmiraApi occurs twice and is listed once, and the entry
    // without a logger adds nothing. The order is that of first appearance in the buffer.
    expect(offered).toEqual(['SolmiraApi', 'ApiHandler', 'useHasLiveData', 'SettingsSlice']);
    expect(screen.getByRole('button', { name: 'Clear filter' })).toBeDisabled();

    await chooseInDialog('SolmiraApi');
    expect(lines()).toEqual([buffer[0].msg, buffer[2].msg]);
    expect(screen.getByRole('button', { name: 'Clear filter' })).toBeEnabled();

    // a logger without entries at or above the level: empty state
    await chooseInDialog('ApiHandler');
    // ApiHandler's one entry is info, below the default level: the logger filter narrows the level
    // filter and does not replace it.
    expect(screen.getByText('No logs available')).toBeOnTheScreen();

    await pressAndSettle(screen.getByText('Clear filter'));
    // Back to the four warnings and errors, with the dialog still open, so clearing the filter
    // does not close it.
    expect(lines()).toHaveLength(4);
    expect(screen.getByText('Extension')).toBeOnTheScreen();
  });

  it('keeps the logger filter when its dialog is dismissed', async () => {
    open(withLogs(buffer));
    fireEvent.press(await screen.findByTestId('app-log-extension'));
    await chooseInDialog('SettingsSlice');
    await dismissDialog();
    expect(lines()).toEqual([buffer[5].msg]);
  });

  it('empties the whole buffer with the delete action, whatever the filters', async () => {
    const { store } = open(withLogs(buffer));
    fireEvent.press(await screen.findByTestId('app-log-extension'));
    await chooseInDialog('SettingsSlice');
    await dismissDialog();
    await pressAndSettle(screen.getByTestId('app-log-delete'));
    // One line was visible under the SettingsSlice filter, yet all six entries are gone from the
    // store.
    expect(store.getState().app.logs).toEqual([]);
    expect(screen.getByText('No logs available')).toBeVisible();
    fireEvent.press(screen.getByTestId('app-log-extension'));
    // The choices are derived from the buffer, so an empty one offers no logger, not even the one
    // chosen before.
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  it('colours each line by its level on the dark box', async () => {
    open(withLogs(buffer));
    expect(await screen.findByText(buffer[0].msg)).toHaveStyle({ color: 'red' });
    expect(screen.getByText(buffer[2].msg)).toHaveStyle({ color: 'yellow' });
  });
});

describe('AppLogScreen sharing', () => {
  const share = async (outcome: ShareOutcome, preloadedState: PreloadedState) => {
    // The outcome must be set before the press, because the screen awaits the mock's promise.
    mockedShare.mockResolvedValue(outcome);
    const utils = open(preloadedState);
    fireEvent.press(await screen.findByTestId('app-log-share'));
    // An empty async act lets the promise and the updates that follow it finish, so the toast is
    // recorded before the caller asserts.
    await act(async () => {});
    return utils;
  };

  it('shares what the screen shows, newest first, UTF-8 safe, and says so', async () => {
    await share({ kind: 'shared' }, withLogs(buffer));
    const { request, parsed } = sharedDocument();
    expect(request).toMatchObject({ title: 'Share logs for debugging', filename: 'solmira-app-logs', mimeType: 'text/plain' });
    expect(parsed.logs).toEqual([buffer[0], buffer[2], buffer[4], buffer[5]]);
    expect(parsed.logs[0].msg).toContain('€');
    expect(parsed.logs[1].msg).toContain('🐢');
    // The order of the keys is compared as well: the metadata comes before the logs, so a reader
    // meets it first.
    expect(Object.keys(parsed)).toEqual(['meta', 'logs']);
    expect(Object.keys(parsed.meta)).toEqual(['appVersion', 'platformOS', 'platformVersion', 'platformConstants', 'solmiraVersion']);
    // No gateway is preloaded here, so the firmware version is null; the key stays in the
    // document.
    expect(parsed.meta).toMatchObject({ appVersion: '0.14.0', solmiraVersion: null });
    expect(request.text).toBe(JSON.stringify(parsed, null, 4));
    expect(toasts.showToast).toHaveBeenCalledWith('success', 'Logs shared successfully');
  });

  it('applies the logger filter to the shared document', async () => {
    mockedShare.mockResolvedValue({ kind: 'shared' });
    open(withLogs(buffer));
    fireEvent.press(await screen.findByTestId('app-log-extension'));
    await chooseInDialog('SolmiraApi');
    await dismissDialog();
    fireEvent.press(screen.getByTestId('app-log-share'));
    await act(async () => {});
    // Sharing uses the same filters as the list: SolmiraApi leaves entries 0 and 2.
    expect(sharedDocument().parsed.logs.map((log) => log.uuid)).toEqual([buffer[0].uuid, buffer[2].uuid]);
  });

  it("names the selected gateway's firmware and carries no credential", async () => {
    await share(
      { kind: 'shared' },
      withLogs(buffer, {
        settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 },
        solmira: {
          dtuStates: { 0: { systemStatus: { git_hash: 'v24.11.7-2-gdc1787b' } } },
          setup: { baseUrl: null, userString: 'c2V0dXA6c2VjcmV0' },
          deviceState: {},
        },
      }),
    );
    const { request, parsed } = sharedDocument();
    expect(parsed.meta.solmiraVersion).toBe('v24.11.7-2-gdc1787b');
    // Two credentials are planted in the store, one with the gateway and one in the setup state.
    // Neither may reach the text, and the pattern below also rules out the field names, in upper
    // or lower case.
    expect(request.text).not.toContain(gateway.userString);
    expect(request.text).not.toContain('c2V0dXA6c2VjcmV0');
    expect(request.text).not.toMatch(/userString|password|authorization/i);
  });

  // Neither outcome proves that the logs were shared, and neither is an error, so the screen must
  // show no toast and write no log entry.
  it.each<[string, ShareOutcome]>([
    ['the user closes the share sheet', { kind: 'dismissed' }],
    ['the sheet only reports that it opened (Android)', { kind: 'opened' }],
  ])('stays silent when %s', async (_case, outcome) => {
    const store = makeTestStore(withLogs(buffer));
    // The logger wired to the store, as the inner app wires it: any record the screen
    // writes would land in the in-app log.
    setPushMessageFunction((record) => store.dispatch(appendLog(record)));
    mockedShare.mockResolvedValue(outcome);
    renderScreen('AppLogScreen', AppLogScreen, { store });
    fireEvent.press(await screen.findByTestId('app-log-share'));
    await act(async () => {});
    // Shows that the press did reach the share facility; otherwise the silence checked next would
    // prove nothing.
    expect(mockedShare).toHaveBeenCalledTimes(1);
    expect(toasts.showToast).not.toHaveBeenCalled();
    // Gives a record that is written with a delay 20 ms to reach the store before its absence is
    // checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(store.getState().app.logs.filter((log) => log.extension === 'AppLogScreen')).toEqual([]);
  });

  it('logs and reports a failed share', async () => {
    // Placed before the press, so the spy catches the logger's output and keeps it off the test
    // console.
    const errorSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
    await share({ kind: 'failed', error: new Error('no share target') }, withLogs(buffer));
    expect(toasts.showToast).toHaveBeenCalledWith('error', 'Logs could not be shared');
    // Polls, since the log line may be written after the share has settled. The pattern fixes the
    // order: logger, level, message, cause.
    await waitFor(() =>
      expect(errorSpy).toHaveBeenCalledWith(expect.stringMatching(/AppLogScreen.*ERROR.*Error sharing logs.*no share target/)),
    );
  });

  it('shares an entry with a broken surrogate pair, which the JSON text escapes', async () => {
    // Half a surrogate pair has no UTF-8 form and would turn into a replacement character when
    // encoded. JSON.stringify writes it as an ASCII escape, so it survives base64 and parsing
    // gives back the same half.
    await share({ kind: 'shared' }, withLogs([entry('error', 'broken \ud83c half', 'App')]));
    expect(sharedDocument().parsed.logs[0].msg).toContain('broken \ud83c half');
    expect(toasts.showToast).toHaveBeenCalledWith('success', expect.any(String));
  });
});
