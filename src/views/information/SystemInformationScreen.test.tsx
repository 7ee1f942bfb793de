/*
 * Renders the system information screen against a prepared store and checks the text, icons, links
 * and render count a user would get. Each test goes through open, which builds the store from a
 * status record and optional release settings and mounts the screen with a placeholder for the
 * release list. The assertions then find rows by test ID, or read the returned store and commit
 * counter. Console output, spies and timers are shared by the tests, so the hooks reset them after
 * each one. Tests that change the store after mounting dispatch inside act, so that React has
 * applied the update before the next assertion.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Linking } from 'react-native';

import * as toasts from '../../components/toast';
import { firmwareRepositoryUrl } from '../../constants';
import { setLiveDataFromWebsocket, setSystemStatus } from '../../slices/solmira';
import type { GithubRelease } from '../../types/github';
import type { SystemStatus } from '../../types/solmira';
import { setPushMessageFunction } from '../../utils/log';
import SystemInformationScreen from './SystemInformationScreen';
import { gatewayStore, renderCounted, systemRecord } from '../../test-utils/informationScreens';

/**
 * The colours a status icon is expected to have: green when its check holds, red when it does not.
 */
const GREEN = '#4caf50';
const RED = '#f44336';
/**
 * Makes queries also return elements hidden from accessibility. The icon lookups pass it so that a
 * hidden icon is still found, and a null result really means no icon was drawn.
 */
const hidden = { includeHiddenElements: true };

const release = (tag_name: string): GithubRelease =>
  ({ id: 1, name: tag_name, tag_name, body: '', html_url: '', published_at: '2027-01-01T00:00:00Z', assets: [] }) as unknown as GithubRelease;

/**
 * A null record leaves systemStatus out of the store, as before the first status arrives. Leaving
 * out latest means no release is cached, and fetch defaults to null, the state in which the user
 * has not chosen yet.
 */
const open = (
  record: SystemStatus | null,
  { latest, fetch = null }: { latest?: string; fetch?: boolean | null } = {},
) => {
  const store = gatewayStore(record === null ? {} : { systemStatus: record }, {
    settings: { enableFetchSolmiraReleases: fetch },
    github: latest === undefined ? {} : { latestRelease: { data: release(latest), lastUpdate: 1 } },
  });
  // The last argument names the route that gets a placeholder screen, so navigating to the release
  // list can be checked without rendering it.
  return renderCounted('SystemInformationScreen', SystemInformationScreen, store, ['FirmwareListScreen']);
};

const row = (id: string) => screen.getByTestId(`system-info-${id}`);
/**
 * Puts a backslash before regex metacharacters so the text matches literally. Without it the
 * parentheses in "v25.10.3 (latest)" would form a group and the dots would match any character.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The version row's whole text: title, version text, the button's icon glyph and label. */
const versionRow = (title: string, version: string) => new RegExp(`^${escape(title)}${escape(version)}\\p{Co}?Open$`, 'u');
/**
 * Uses queryByTestId, which returns null rather than throwing, so tests can also assert that an
 * icon is absent.
 */
const icon = (id: string) => screen.queryByTestId(`system-info-${id}-icon`, hidden);

// Silences log output before the first test; afterEach renews the spy for the later ones.
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // One test installs a fake clock. Going back to real timers here keeps its fixed date out of the
  // tests that follow, even when that test fails.
  jest.useRealTimers();
  // The platform's page functions are mocks of the test set-up itself: clear their calls too.
  jest.clearAllMocks();
  // Puts back the real Linking and toast functions. It also removes the console.log spy, which is
  // why that spy is installed again straight afterwards.
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('SystemInformationScreen rows', () => {
  // The expected strings join title and value without a space, because a row's text content is its
  // text nodes put together: "Hostname" and "Solmira-41A7E9" become "HostnameSolmira-41A7E9". The
  // heap figures depend on each other: 320.00 KB minus 164.06 KB used gives 155.94 KB free, and a
  // biggest block of 107.99 KB leaves 1 - 107.99 / 155.94, or 30.75%, as fragmentation.
  it('shows firmware, hardware, memory, heap and radio facts of the record', async () => {
    open(systemRecord());
    const rows: [string, string][] = [
      ['hostname', 'HostnameSolmira-41A7E9'],
      ['sdk-version', 'SDK Versionv4.4.7'],
      ['config-version', 'Config Version0.1.24'],
      ['pio-environment', 'PlatformIO Environmentgeneric_esp32s3'],
      ['reset-reason-0', 'Reset Reason CPU 0Power on reset'],
      ['reset-reason-1', 'Reset Reason CPU 1Software reset CPU'],
      ['config-save-count', 'Config Save Count12'],
      ['chip-model', 'Chip ModelESP32-S3'],
      ['chip-revision', 'Chip Revision2'],
      ['chip-cores', 'Chip Cores2'],
      ['chip-frequency', 'Chip Frequency240 MHz'],
      ['heap', 'Heap164.06 KB / 320.00 KB (51.27%)'],
      ['psram', 'PSRAM1.00 MB / 8.00 MB (12.50%)'],
      ['littleFs', 'LittleFS28.00 KB / 384.00 KB (7.29%)'],
      ['sketch', 'Sketch1.81 MB / 3.00 MB (60.22%)'],
      ['total-free', 'Total Free155.94 KB'],
      ['biggest-block', 'Biggest Contiguous Free Block107.99 KB'],
      ['fragmentation', 'Fragmentation30.75%'],
      ['max-usage', 'Maximum Usage224.00 KB (70.00%)'],
      ['nrf24-status', 'nRF24 StatusConfigured'],
      ['nrf24-chip-status', 'nRF24 Chip StatusConnected'],
      ['nrf24-chip-type', 'nRF24 Chip TypenRF24L01+'],
      ['cmt2300a-status', 'CMT2300A StatusConfigured'],
      ['cmt2300a-chip-status', 'CMT2300A Chip StatusNot connected'],
    ];
    // A status row also draws its icon, whose glyph (a private-use character) is part of its text.
    const withIcon = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]?$`, 'u');
    // The pattern is anchored at both ends and allows at most one trailing glyph, so one check
    // serves rows with and without an icon and still rejects any other extra text.
    for (const [id, text] of rows) expect(row(id)).toHaveTextContent(withIcon(text));
    // Only the start is checked, because the boot time in the parentheses depends on the moment
    // the test runs.
    expect(row('uptime')).toHaveTextContent(/^Uptime3 hours \(/);
    expect(row('version')).toHaveTextContent(versionRow('Firmware Version', 'v25.10.3'));

    // Waits for the first icon to appear. The icon helper used below does not wait, so without
    // this step the colour checks could run too early.
    await screen.findByTestId('system-info-nrf24-status-icon', hidden);
    expect(icon('nrf24-status')).toHaveStyle({ color: GREEN });
    expect(icon('nrf24-chip-status')).toHaveStyle({ color: GREEN });
    expect(icon('cmt2300a-status')).toHaveStyle({ color: GREEN });
    // This radio is configured but its chip does not answer, so its two icons differ in colour.
    // That shows the rows do not share one flag.
    expect(icon('cmt2300a-chip-status')).toHaveStyle({ color: RED });
  });

  it('without a record shows every row in its empty form and the version button does nothing', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    open(null);
    // With both numbers missing, a memory row keeps its layout and shows question marks: "? B / ?
    // B (?%)".
    for (const id of ['heap', 'littleFs', 'sketch']) expect(row(id)).toHaveTextContent(/^[A-Za-z]+\? B \/ \? B \(\?%\)$/);
    expect(screen.queryByTestId('system-info-psram')).toBeNull();
    expect(screen.queryByTestId('system-info-heap-details')).toBeNull();
    // An exact match on the title alone proves that the value is empty, and that no "undefined" or
    // stray unit such as "MHz" was printed.
    expect(row('hostname')).toHaveTextContent('Hostname', { exact: true });
    expect(row('chip-frequency')).toHaveTextContent('Chip Frequency', { exact: true });
    expect(row('uptime')).toHaveTextContent('Uptime', { exact: true });
    expect(row('version')).toHaveTextContent(versionRow('Firmware Version', ''));
    // exact: false accepts more text around the expected part, which leaves room for the icon
    // glyph.
    expect(row('nrf24-status')).toHaveTextContent('nRF24 StatusNot configured', { exact: false });
    expect(row('cmt2300a-status')).toHaveTextContent('CMT2300A StatusNot configured', { exact: false });
    expect(row('nrf24-chip-status')).toHaveTextContent('nRF24 Chip StatusNot connected', { exact: false });
    expect(row('cmt2300a-chip-status')).toHaveTextContent('CMT2300A Chip StatusNot connected', { exact: false });
    expect(row('nrf24-chip-type')).toHaveTextContent('nRF24 Chip TypenRF24L01');

    await screen.findByTestId('system-info-nrf24-status-icon', hidden);
    expect(icon('nrf24-status')).toHaveStyle({ color: RED });
    expect(icon('cmt2300a-status')).toHaveStyle({ color: RED });
    // The chip icons are missing rather than red, since a chip's connection is only marked once
    // its radio is configured.
    expect(icon('nrf24-chip-status')).toBeNull();
    expect(icon('cmt2300a-chip-status')).toBeNull();

    fireEvent.press(screen.getByTestId('system-info-open-version'));
    // Lets pending promise callbacks run first, so a delayed call to canOpenURL would still be
    // counted by the negative check below.
    await act(async () => undefined);
    expect(canOpen).not.toHaveBeenCalled();
  });

  // Each case sets one field to 0, which hides its part of the screen just as a missing field
  // does. The last two columns give the expected PSRAM row, null or 'present', and whether the
  // heap details card is shown.
  it.each<[string, Partial<SystemStatus>, string | null, boolean]>([
    ['no PSRAM in use hides its row', { psram_used: 0 }, null, true],
    ['no biggest block hides the heap details', { heap_max_block: 0 }, 'present', false],
  ])('%s', (_what, overrides, psram, heapDetails) => {
    open(systemRecord(overrides));
    expect(screen.queryByTestId('system-info-psram') === null ? null : 'present').toBe(psram);
    expect(screen.queryByTestId('system-info-heap-details') !== null).toBe(heapDetails);
  });

  it('a full heap with a biggest block shows "?%" fragmentation, not "-Infinity%"', () => {
    // Used equals total, so nothing is free. Plain arithmetic would give 1 - 4096 / 0, which is
    // -Infinity, and the screen has to show a question mark instead.
    open(systemRecord({ heap_used: 327680, heap_total: 327680, heap_max_block: 4096 }));
    expect(row('total-free')).toHaveTextContent('Total Free? B');
    expect(row('fragmentation')).toHaveTextContent('Fragmentation?%', { exact: true });
  });
});

describe('SystemInformationScreen version', () => {
  // An empty override keeps the record's own tag, v25.10.3. The suffixed tag v25.10.3-2-gdc1787b
  // counts as the latest because only its version part is compared, while the whole tag is
  // displayed. A commit hash or an uncomparable value on either side gets no suffix.
  it.each<[string, Partial<SystemStatus>, string | undefined, string, string]>([
    ['the tag bare while no release is cached', {}, undefined, 'Firmware Version', 'v25.10.3'],
    ['the latest release', {}, 'v25.10.3', 'Firmware Version', 'v25.10.3 (latest)'],
    ['an older release', { git_hash: 'v24.4.12' }, 'v25.10.3', 'Firmware Version', 'v24.4.12 (outdated)'],
    ['a tag with a build suffix, whole', { git_hash: 'v25.10.3-2-gdc1787b' }, 'v25.10.3', 'Firmware Version', 'v25.10.3-2-gdc1787b (latest)'],
    ['a commit hash, bare under "Git Hash"', { git_hash: '3f9a2c1', git_is_hash: true }, 'v25.10.3', 'Git Hash', '3f9a2c1'],
    ['a version that cannot be compared, bare', { git_hash: 'nightly' }, 'v25.10.3', 'Firmware Version', 'nightly'],
    ['against a cached tag that is no version, bare', {}, 'stable', 'Firmware Version', 'v25.10.3'],
  ])('shows %s', (_what, overrides, latest, title, version) => {
    open(systemRecord(overrides), { latest });
    // The pattern covers the whole row, so the bare cases fail if "(latest)" or "(outdated)" is
    // added.
    expect(row('version')).toHaveTextContent(versionRow(title, version));
  });

  // A tag links to its release page with the build suffix dropped, a hash to its commits page. In
  // the last case each "/" becomes %2F and "?" becomes %3F, so the value cannot add path segments
  // or start a query.
  it.each<[string, Partial<SystemStatus>, string]>([
    ['the release page of a tag, by its version', { git_hash: 'v25.10.3-2-gdc1787b' }, `${firmwareRepositoryUrl}/releases/tag/v25.10.3`],
    ['the commit page of a commit hash', { git_hash: '3f9a2c1', git_is_hash: true }, `${firmwareRepositoryUrl}/commits/3f9a2c1`],
    ['a hash with path and query characters inside one segment', { git_hash: '../../x?y', git_is_hash: true }, `${firmwareRepositoryUrl}/commits/..%2F..%2Fx%3Fy`],
  ])('"Open" opens %s', async (_what, overrides, url) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open(systemRecord(overrides));
    fireEvent.press(screen.getByTestId('system-info-open-version'));
    // The page opens only after the promise from canOpenURL has resolved, so the expectation is
    // retried until the call arrives.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(url));
  });

  it('a page the phone cannot open is logged and shown as a toast', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const openURL = jest.spyOn(Linking, 'openURL');
    const toast = jest.spyOn(toasts, 'showToast').mockImplementation(() => undefined);
    const lines: string[] = [];
    // Collects the message of every record the logger pushes, so the test can count what was
    // logged.
    setPushMessageFunction((record) => lines.push(record.msg));
    try {
      open(systemRecord());
      fireEvent.press(screen.getByTestId('system-info-open-version'));
      await waitFor(() => expect(toast).toHaveBeenCalledWith('error', 'Cannot open URL'));
      // Waits one real timer turn after the toast, so that a second log line or a late openURL
      // call would show up in the checks below.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
      const expected = `| SystemInformationScreen | ERROR : Cannot open URL: ${firmwareRepositoryUrl}/releases/tag/v25.10.3`;
      // Counts only lines holding the expected text, so unrelated log output does not disturb the
      // result.
      expect(lines.filter((line) => line.includes(expected))).toHaveLength(1);
      expect(openURL).not.toHaveBeenCalled();
      expect(screen.getByTestId('system-information-screen')).toBeOnTheScreen();
    } finally {
      // The push function belongs to the shared logger. Removing it in finally stops later tests
      // from writing into this array, even if an assertion above throws.
      setPushMessageFunction(undefined);
    }
  });
});

describe('SystemInformationScreen release fetching', () => {
  it('the switch stores true from "not asked", shows the release row, and stores false again', () => {
    const { store } = open(systemRecord());
    // The stored setting is null here, and the switch must still receive a real boolean.
    expect(screen.getByTestId('system-info-fetch-switch').props.value).toBe(false);
    expect(screen.queryByTestId('system-info-firmware-list')).toBeNull();

    fireEvent(screen.getByTestId('system-info-fetch-switch'), 'valueChange', true);
    expect(store.getState().settings.enableFetchSolmiraReleases).toBe(true);
    expect(screen.getByTestId('system-info-fetch-switch').props.value).toBe(true);
    expect(screen.getByTestId('system-info-firmware-list')).toHaveTextContent('Updates & Changelog', { exact: false });

    // Switches back by pressing the surrounding row instead of the switch, which covers the second
    // way to toggle.
    fireEvent.press(screen.getByTestId('system-info-fetch'));
    expect(store.getState().settings.enableFetchSolmiraReleases).toBe(false);
    expect(screen.queryByTestId('system-info-firmware-list')).toBeNull();
  });

  // The installed release is v25.10.3 in these cases, so v26.1.0 is newer and shows the badge,
  // while an equal tag or an empty cache does not.
  it.each<[string, boolean | null, string | undefined, boolean]>([
    ['fetching on and a newer release cached', true, 'v26.1.0', true],
    ['fetching on and the installed release is the latest', true, 'v25.10.3', false],
    ['fetching on and nothing cached', true, undefined, false],
  ])('the badge with %s', (_what, fetch, latest, badge) => {
    open(systemRecord(), { fetch, latest });
    expect(screen.queryByText('New release!') !== null).toBe(badge);
  });

  // The badge is drawn inside the release row, so hiding the row removes the badge even though a
  // newer release is cached.
  it('while fetching is off a newer release shows neither the row nor its badge', () => {
    open(systemRecord(), { fetch: false, latest: 'v26.1.0' });
    expect(screen.queryByTestId('system-info-firmware-list')).toBeNull();
    expect(screen.queryByText('New release!')).toBeNull();
  });

  it('the release row opens the release list', () => {
    open(systemRecord(), { fetch: true });
    expect(screen.getByTestId('system-info-firmware-list')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('system-info-firmware-list'));
    expect(screen.getByTestId('placeholder-FirmwareListScreen')).toBeOnTheScreen();
  });
});

describe('SystemInformationScreen follows the status poll', () => {
  it('renders once per stored record, never for a live-data message, and follows the record', () => {
    const { store, commits } = open(systemRecord());
    // Later counts are compared with this baseline, so the number of commits needed for mounting
    // does not matter.
    const before = commits.count;
    for (let i = 0; i < 3; i += 1) {
      act(() => {
        // The power value differs on each pass, 100 to 102, so the store receives new data each
        // time while systemStatus stays untouched.
        store.dispatch(
          setLiveDataFromWebsocket({ index: 0, data: { total: { Power: { v: 100 + i, u: 'W', d: 0 } }, lastUpdate: new Date() }, valid: true }),
        );
      });
    }
    expect(commits.count).toBe(before);

    act(() => {
      store.dispatch(setSystemStatus({ index: 0, data: systemRecord({ hostname: 'attic', heap_used: 200000 }) }));
    });
    // One stored record may cost exactly one commit; a higher count would point to an extra state
    // update or effect behind the render.
    expect(commits.count).toBe(before + 1);
    expect(row('hostname')).toHaveTextContent('Hostnameattic');
    // 200000 bytes / 1024 is 195.31 KB, and 200000 / 327680 is 61.04%.
    expect(row('heap')).toHaveTextContent('Heap195.31 KB / 320.00 KB (61.04%)');
  });

  it('the uptime text is worked out again only when the uptime changes', () => {
    // Fixes the date at noon UTC so boot times can be predicted. The listed scheduling functions
    // stay real, so rendering and waiting go on as usual.
    jest.useFakeTimers({ now: Date.UTC(2027, 0, 1, 12, 0, 0), doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'queueMicrotask', 'nextTick'] });
    // Builds the expected text from a clock reading and an uptime in seconds: 3600 at 12:00 UTC
    // means a boot at 11:00 UTC. The second argument of from drops the "ago" wording, and format
    // uses local time, so the test does not depend on the time zone.
    const bootText = (now: number, uptime: number) => `${dayjs(now - uptime * 1000).from(now, true)} (${dayjs(now - uptime * 1000).format('lll')})`;
    const start = Date.now();
    const { store } = open(systemRecord({ uptime: 3600 }));
    expect(row('uptime')).toHaveTextContent(`Uptime${bootText(start, 3600)}`);

    // Two days later a record with the same uptime: the text keeps its boot time.
    jest.setSystemTime(start + 2 * 86_400_000);
    act(() => {
      store.dispatch(setSystemStatus({ index: 0, data: systemRecord({ uptime: 3600, cfgsavecount: 13 }) }));
    });
    // Proves that the new record reached the screen; otherwise an unchanged uptime would say
    // nothing.
    expect(row('config-save-count')).toHaveTextContent('Config Save Count13');
    // Recomputing with the moved clock would give a boot date two days later, so the old date
    // shows that the memoised text was reused.
    expect(row('uptime')).toHaveTextContent(`Uptime${bootText(start, 3600)}`);

    act(() => {
      store.dispatch(setSystemStatus({ index: 0, data: systemRecord({ uptime: 7200 }) }));
    });
    // The uptime has changed, so the text is now derived from the moved clock.
    expect(row('uptime')).toHaveTextContent(`Uptime${bootText(Date.now(), 7200)}`);
    expect(row('uptime')).toHaveTextContent(/^Uptime2 hours/);
  });
});
