// The asset selection and install dialogs driving the client's real firmware transfer: assets
// come from the GitHub stand-in, the upload and the wait go to the gateway simulator, all over
// loopback. The client's own timers (the stall limit, the wait's polling and limit) run on a
// manual clock; the dialog's two delays run in real time.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Profiler, useState } from 'react';

import { startGatewaySim, type GatewaySim, type SimOptions } from '../../../tools/gateway-sim';
import {
  BAD_DIGEST_TAG,
  NEWEST_ASSET_NAME,
  NEWEST_FIRMWARE_TAG,
  startGithubStandIn,
  type GithubStandIn,
} from '../../../tools/github-stand-in';
import { SolmiraApi } from '../../api/SolmiraApi';
import BaseModal from '../../components/BaseModal';
import { captureLog, sleep, startRecordingProxy, waitFor as waitUntil, type RecordingProxy } from '../../test-utils/loopback';
import { ManualScheduler } from '../../test-utils/manualScheduler';
import { NodeXhr } from '../../test-utils/nodeXhr';
import { createWebFirmwareFiles, xhrUpload } from '../../platform/firmwareFiles.web';
import { renderWithProviders, waitUntilGone } from '../../test-utils/renderWithProviders';
import type { GithubRelease, GithubReleaseAsset } from '../../types/github';
import { SUCCESS_VIEW_MS, TIMEOUT_ERROR, UNKNOWN_ERROR, WAITING_VIEW_DELAY_MS } from './InstallAssetModal';
import SelectFirmwareModal from './SelectFirmwareModal';
import { tokenOf } from '../../test-utils/configs';

/**
 * The simulator is started with this password, and the client gets the token made from it, so both
 * sides agree.
 */
const PASSWORD = 'sim-secret';
const TOKEN = tokenOf(PASSWORD);
/**
 * The version a simulated gateway reports unless a test sets another. Finding it unchanged
 * afterwards proves that nothing was installed.
 */
const OLD = 'v25.10.3';

// Several tests sit through the dialog's real delays and the simulator's restart, so the limit is
// raised for the whole suite.
jest.setTimeout(30_000);

let gh: GithubStandIn;
const sims: GatewaySim[] = [];
const proxies: RecordingProxy[] = [];
const unmounts: (() => void)[] = [];
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  gh = await startGithubStandIn();
});

// A new log capture and an empty request list let each test count lines and requests from zero.
beforeEach(() => {
  log = captureLog();
  gh.clearRequests();
});

// The trees go first, while the servers still run, because unmounting may still remove a file and
// write to the log. Proxies close before the simulators they forward to. Each splice(0) empties
// its array while handing over the contents, so the next test starts with none.
afterEach(async () => {
  for (const unmount of unmounts.splice(0)) unmount();
  log.stop();
  gh.clearFaults();
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
  await Promise.all(sims.splice(0).map((sim) => sim.close()));
});

afterAll(async () => {
  await gh.close();
  await sleep(100);
});

/** A stand-in release whose asset addresses point at the stand-in itself. */
const standInRelease = (tag: string): GithubRelease => {
  const record = gh.data.firmware.find((release) => release.tag_name === tag) as unknown as GithubRelease;
  return {
    ...record,
    assets: record.assets.map((asset) => ({
      ...asset,
      browser_download_url: `${gh.baseUrl}${new URL(asset.browser_download_url).pathname}`,
    })),
  };
};

const withAsset = (release: GithubRelease, change: Partial<GithubReleaseAsset>): GithubRelease => ({
  ...release,
  assets: release.assets.map((asset, i) => (i === 0 ? { ...asset, ...change } : asset)),
});

/**
 * The options are spread last and so override the defaults. The client usually talks to the proxy,
 * which records its requests, while the test reads and changes the gateway's state through the
 * simulator. Both are registered for teardown as soon as they run.
 */
const gatewaySim = async (options: Partial<SimOptions> = {}) => {
  const sim = await startGatewaySim({ password: PASSWORD, inverters: 1, gitHash: OLD, restartMs: 300, ...options });
  sims.push(sim);
  const proxy = await startRecordingProxy(sim.baseUrl);
  proxies.push(proxy);
  return { sim, proxy };
};

/**
 * The selection dialog as the release list mounts it, for one release; closing the flow
 * clears the release. The client uses the browser's file layer, may download over http from
 * loopback, and runs its timers on `clock`.
 */
const openFlow = (release: GithubRelease, baseUrl: string) => {
  // Time on this clock moves only when a test advances it, so limits of many seconds pass at once.
  const clock = new ManualScheduler();
  const files = createWebFirmwareFiles({ uploadWithProgress: xhrUpload(NodeXhr) });
  const removed: string[] = [];
  // The original method is bound before it is replaced, since the wrapper calls it; looking it up
  // on the object later would make the wrapper call itself.
  const remove = files.remove.bind(files);
  files.remove = (path) => {
    // Recorded before the call is passed on, so the list shows the removals asked for, in order,
    // whether or not they have finished.
    removed.push(path);
    return remove(path);
  };
  const api = new SolmiraApi({ scheduler: clock, firmware: { files, allowedDownloadSchemes: ['http:'] } });
  api.setBaseUrl(baseUrl);
  api.setUserString(TOKEN);
  api.setIndex(0);
  const closed = jest.fn();
  // An object rather than a number, so that tests which destructure the result still see the count
  // go up.
  const renders = { dialog: 0 };
  const Flow = () => {
    const [chosen, setChosen] = useState<GithubRelease | null>(release);
    return (
      <Profiler id="dialog" onRender={() => (renders.dialog += 1)}>
        <SelectFirmwareModal
          release={chosen}
          visible={chosen !== null}
          onDismiss={() => {
            // Clearing the release also hides the dialog, as on the list screen. The mock counts
            // only the closing of the whole flow; a return from the install dialog to the
            // selection must not reach it.
            setChosen(null);
            closed();
          }}
        />
      </Profiler>
    );
  };
  const utils = renderWithProviders(<Flow />, { api });
  unmounts.push(utils.unmount);
  return { ...utils, api, clock, files, removed, closed, renders };
};

/**
 * Queries are limited to the install dialog because the selection dialog belongs to the same flow.
 * They are evaluated on each call, so they fail once the dialog is gone.
 */
const installDialog = () => within(screen.getByTestId('install-asset-modal'));
const button = (name: string) => installDialog().getByRole('button', { name });
const percent = (kind: 'download' | 'install') => screen.getByTestId(`install-${kind}-progress-text`);

/** Picks the asset by its listed title and presses the download button. */
const pickAndDownload = async (title: string) => {
  // The download button is enabled only with an asset selected. Pressing it opens the install
  // dialog, which starts the download by itself.
  fireEvent.press(screen.getByText(title));
  await waitFor(() => expect(screen.getByTestId('select-firmware-download')).toBeEnabled());
  fireEvent.press(screen.getByTestId('select-firmware-download'));
  await screen.findByTestId('install-progress-view', {}, { timeout: 10_000 });
};

const downloaded = async () => {
  // The button reads Install and is enabled only once a file path is stored and the download has
  // ended. Until then it carries the downloading label, so the lookup fails and is retried.
  await waitFor(() => expect(button('Install')).toBeEnabled(), { timeout: 10_000 });
};

/** Moves the client's clock one poll period on and lets the loopback traffic finish. */
const poll = async (clock: ManualScheduler) => {
  // The 80 ms are real time for the loopback request and its answer; act covers the state updates
  // which follow from them.
  await act(async () => {
    clock.advance(3000);
    await sleep(80);
  });
};

const uploadsTo = (proxy: RecordingProxy) => proxy.requests.filter((r) => r.url === '/api/firmware/update');
/**
 * The wait for the gateway probes it with HEAD requests, so none of them means that no wait was
 * started.
 */
const probesTo = (proxy: RecordingProxy) => proxy.requests.filter((r) => r.method === 'HEAD');

describe('install flow against the stand-in and the simulator', () => {
  it('downloads on opening, installs, waits for the gateway and closes every dialog after success', async () => {
    const { sim, proxy } = await gatewaySim();
    const { clock, closed, removed } = openFlow(standInRelease(NEWEST_FIRMWARE_TAG), proxy.baseUrl);
    expect(screen.getByText(`Install firmware ${NEWEST_FIRMWARE_TAG}?`)).toBeOnTheScreen();
    // Nothing is selected yet, hence the size of zero and the disabled button.
    expect(screen.getByTestId('select-firmware-download')).toHaveTextContent('Download firmware (0 B)');
    expect(screen.getByTestId('select-firmware-download')).toBeDisabled();

    await pickAndDownload('Generic ESP32-S3');
    expect(screen.getByText(`Install asset ${NEWEST_ASSET_NAME}?`)).toBeOnTheScreen();
    await downloaded();
    expect(percent('download')).toHaveTextContent('Download progress (100.0%)');
    expect(percent('install')).toHaveTextContent('Installation progress (0.0%)');
    expect(screen.queryByTestId('install-error')).toBeNull();

    fireEvent.press(button('Install'));
    await waitFor(() => expect(percent('install')).toHaveTextContent('Installation progress (100.0%)'), { timeout: 10_000 });
    // The upload has finished: the progress view stays a moment before the wait shows.
    expect(screen.getByTestId('install-progress-view')).toBeOnTheScreen();
    // The waiting view is put off by a real timer, so the limit is that delay plus 3 seconds: 1200
    // + 3000 = 4200 ms.
    expect(await screen.findByTestId('install-waiting', {}, { timeout: WAITING_VIEW_DELAY_MS + 3000 })).toBeOnTheScreen();
    expect(screen.getByText('Waiting for Solmira to reconnect…')).toBeOnTheScreen();

    // At most 20 polls, which is 60 s on the client's clock and at least 1.6 s in real time, well
    // over the 300 ms restart. The loop stops at the first sight of success, so the 1500 ms
    // success view is still up for the checks below.
    for (let i = 0; i < 20 && screen.queryByTestId('install-success') === null; i++) await poll(clock);
    expect(screen.getByText('The firmware was installed successfully!')).toBeOnTheScreen();
    // Asks the simulator itself, so success is not judged by the dialog's text alone.
    expect(sim.state.firmware.git_hash).toBe(NEWEST_FIRMWARE_TAG);
    expect(closed).not.toHaveBeenCalled();

    // 1500 ms of success view plus a margin of 200 ms, in real time.
    await act(() => sleep(SUCCESS_VIEW_MS + 200));
    expect(closed).toHaveBeenCalledTimes(1);
    await waitUntilGone(() => screen.queryByTestId('install-asset-modal'));
    expect(screen.queryByTestId('select-firmware-modal')).toBeNull();
    // The file is named after the release tag, not after the asset. A single entry shows that the
    // finished flow asks for the removal once.
    expect(removed).toEqual([`memory://firmware/${NEWEST_FIRMWARE_TAG}.bin`]);
    expect(uploadsTo(proxy)).toHaveLength(1);
  });

  it('offers the same asset again after Cancel, removes the file and downloads anew', async () => {
    const { proxy } = await gatewaySim();
    const { removed } = openFlow(standInRelease(NEWEST_FIRMWARE_TAG), proxy.baseUrl);
    await pickAndDownload('generic_esp32.bin');
    await downloaded();
    fireEvent.press(button('Cancel'));
    await waitUntilGone(() => screen.queryByTestId('install-asset-modal'));
    expect(removed).toEqual([`memory://firmware/${NEWEST_FIRMWARE_TAG}.bin`]);
    // The size is still shown because cancelling leaves the asset selected.
    expect(screen.getByTestId('select-firmware-download')).toHaveTextContent('Download firmware (131 kB)');

    // A function, so that each call reads the log as it stands then.
    const downloads = () => log.lines.filter((line) => line.includes('Downloading asset generic_esp32.bin'));
    expect(downloads()).toHaveLength(1);
    // Cancelling blocks the automatic download until the dialog has been hidden. By now it has
    // been, so opening it again may start one, and the progress is back at zero as that start
    // requires.
    fireEvent.press(screen.getByTestId('select-firmware-download'));
    await downloaded();
    expect(downloads()).toHaveLength(2);
    expect(uploadsTo(proxy)).toHaveLength(0);
  });

  it('cannot be closed while downloading, and shows a download without bytes for 30000 ms as failed', async () => {
    const { proxy } = await gatewaySim();
    const release = standInRelease(NEWEST_FIRMWARE_TAG);
    // The fault is matched by path, so it takes the path of the very address the client will
    // request. It has to be set before the download starts.
    gh.addFault({ path: new URL(release.assets[0].browser_download_url).pathname, kind: 'hang' });
    const { clock, removed } = openFlow(release, proxy.baseUrl);
    await pickAndDownload('Generic ESP32-S3');
    // The request must have arrived before the clock moves, or the stall limit would not be
    // running yet.
    await act(() => waitUntil(() => gh.requests.some((r) => r.url.endsWith(NEWEST_ASSET_NAME)), 'the download request'));
    await act(() => sleep(300));

    expect(button('Cancel')).toBeDisabled();
    expect(button('Downloading firmware…')).toBeDisabled();
    // A press on the backdrop is ignored during a transfer, because the dialog is not dismissable
    // then.
    fireEvent.press(screen.getByTestId('install-asset-modal-backdrop'));
    expect(screen.getByTestId('install-progress-view')).toBeOnTheScreen();

    // The whole stall limit passes at once on the manual clock; the real 100 ms let the failure
    // travel back to the dialog.
    await act(async () => {
      clock.advance(30_000);
      await sleep(100);
    });
    expect(await screen.findByTestId('install-error')).toHaveTextContent(UNKNOWN_ERROR);
    // The bar is full although no bytes came: when the client returns null instead of a path, the
    // dialog sets the fraction to 1 and shows the error.
    expect(percent('download')).toHaveTextContent('Download progress (100.0%)');
    expect(button('Install')).toBeDisabled();
    expect(button('Cancel')).toBeEnabled();
    // No path was ever stored, so there is nothing to remove.
    expect(removed).toEqual([]);
    // With the transfer over, the same press now closes the install dialog and leads back to the
    // selection.
    fireEvent.press(screen.getByTestId('install-asset-modal-backdrop'));
    expect(await screen.findByTestId('select-firmware-modal')).toBeOnTheScreen();
    await waitUntilGone(() => screen.queryByTestId('install-asset-modal'));
  });

  // A file that does not match what the release promised is refused before anything is uploaded.
  it.each<[string, () => GithubRelease, string]>([
    ['of the wrong size', () => withAsset(standInRelease(NEWEST_FIRMWARE_TAG), { size: 196_609 }), 'size mismatch'],
    ['with a digest that does not match', () => standInRelease(BAD_DIGEST_TAG), 'SHA-256 mismatch'],
    [
      'answered 404',
      () => withAsset(standInRelease(NEWEST_FIRMWARE_TAG), { browser_download_url: `${gh.baseUrl}/missing.bin` }),
      'HTTP error: 404',
    ],
  ])('a download %s shows the error at 100 %% with Install disabled, and uploads nothing', async (_what, release, reason) => {
    const { sim, proxy } = await gatewaySim({ gitHash: 'v25.9.20' });
    const chosen = release();
    openFlow(chosen, proxy.baseUrl);
    // The row shows the label, or the name when the label is empty.
    await pickAndDownload(chosen.assets[0].label || chosen.assets[0].name);

    expect(await screen.findByTestId('install-error', {}, { timeout: 10_000 })).toHaveTextContent(UNKNOWN_ERROR);
    expect(percent('download')).toHaveTextContent('Download progress (100.0%)');
    expect(button('Install')).toBeDisabled();
    expect(button('Cancel')).toBeEnabled();
    await waitUntil(() => log.lines.some((line) => line.includes('Error downloading firmware')), 'the log');
    // The dialog shows the same text for all three cases, so the log is what tells the reasons
    // apart.
    expect(log.lines.find((line) => line.includes('Error downloading firmware'))).toContain(reason);
    expect(uploadsTo(proxy)).toHaveLength(0);
    expect(sim.state.firmware.git_hash).toBe('v25.9.20');
  });

  it('refuses an asset with neither a size nor a digest as a file that does not match: nothing downloaded or uploaded', async () => {
    const { sim, proxy } = await gatewaySim({ gitHash: 'v25.9.20' });
    // Spreading an undefined size still overwrites the real one, so the asset ends up with nothing
    // to compare a file with.
    const chosen = withAsset(standInRelease(NEWEST_FIRMWARE_TAG), { size: undefined, digest: null });
    openFlow(chosen, proxy.baseUrl);
    await pickAndDownload(chosen.assets[0].label || chosen.assets[0].name);
    expect(await screen.findByTestId('install-error', {}, { timeout: 10_000 })).toHaveTextContent(UNKNOWN_ERROR);
    expect(percent('download')).toHaveTextContent('Download progress (100.0%)');
    expect(button('Install')).toBeDisabled();
    expect(button('Cancel')).toBeEnabled();
    // Gives a request that should not happen the time to arrive before its absence is checked.
    await act(() => sleep(200));
    expect(gh.requests.filter((r) => r.url.endsWith(NEWEST_ASSET_NAME))).toEqual([]);
    expect(uploadsTo(proxy)).toHaveLength(0);
    expect(sim.state.firmware.git_hash).toBe('v25.9.20');
  });

  it('after an upload answered 500 does not wait, and lets the user install again', async () => {
    const { sim, proxy } = await gatewaySim();
    // Only the upload path is made to fail; the simulator answers its other paths as usual.
    sim.faults.forceStatus('/api/firmware/update', 500);
    const { clock } = openFlow(standInRelease(NEWEST_FIRMWARE_TAG), proxy.baseUrl);
    await pickAndDownload('Generic ESP32-S3');
    await downloaded();

    fireEvent.press(button('Install'));
    expect(await screen.findByTestId('install-error', {}, { timeout: 10_000 })).toHaveTextContent(UNKNOWN_ERROR);
    // The downloaded file is kept after a refused upload, which is why Install is enabled again.
    expect(button('Install')).toBeEnabled();
    expect(button('Cancel')).toBeEnabled();
    // Three poll periods on the client's clock and 1400 ms in real time: enough for both a probe
    // and the waiting view to appear if a wait had been started.
    await act(async () => {
      clock.advance(9000);
      await sleep(WAITING_VIEW_DELAY_MS + 200);
    });
    expect(screen.getByTestId('install-progress-view')).toBeOnTheScreen();
    expect(screen.queryByTestId('install-waiting')).toBeNull();
    expect(probesTo(proxy)).toHaveLength(0);
    expect(sim.state.firmware.git_hash).toBe(OLD);

    sim.faults.clear();
    // The second attempt uploads the file already held, without another download.
    fireEvent.press(button('Install'));
    // Starting an install clears the earlier error first.
    await waitFor(() => expect(screen.queryByTestId('install-error')).not.toBeOnTheScreen());
    await screen.findByTestId('install-waiting', {}, { timeout: 10_000 });
    for (let i = 0; i < 20 && screen.queryByTestId('install-success') === null; i++) await poll(clock);
    expect(screen.getByTestId('install-success')).toBeOnTheScreen();
    // One upload refused and one accepted.
    expect(uploadsTo(proxy)).toHaveLength(2);
  });

  // Straight to the simulator: while it restarts its port refuses connections.
  it.each<[string, number, (sim: GatewaySim, clock: ManualScheduler) => Promise<void>]>([
    [
      'never comes back',
      3_600_000,
      async (_sim, clock) => {
        // Five minutes on the client's clock use up the wait's limit at once, while the
        // simulator's restart lasts an hour of real time and so cannot end during the test.
        await act(async () => {
          clock.advance(300_000);
          await sleep(100);
        });
      },
    ],
    [
      'comes back with another version',
      2500,
      async (sim, clock) => {
        await poll(clock); // refused while it restarts
        await act(() => sim.whenUp());
        // Set once the gateway answers again: neither the version it had nor the one being
        // installed, so the wait can never match it.
        sim.state.firmware.git_hash = 'v25.11.0';
        // These two polls reach the running gateway and find the other version.
        await poll(clock);
        await poll(clock);
      },
    ],
  ])('when the gateway %s, the wait shows the time-out; go back leads to the asset selection', async (_what, restartMs, after) => {
    const { sim } = await gatewaySim({ restartMs });
    const { clock, removed, closed } = openFlow(standInRelease(NEWEST_FIRMWARE_TAG), sim.baseUrl);
    await pickAndDownload('Generic ESP32-S3');
    await downloaded();
    fireEvent.press(button('Install'));
    await screen.findByTestId('install-waiting', {}, { timeout: 10_000 });
    await after(sim, clock);

    // The dialog shows the time-out text for any failure of the wait, so both cases end in the
    // same message.
    expect(await screen.findByTestId('install-error')).toHaveTextContent(TIMEOUT_ERROR);
    expect(screen.getByTestId('install-waiting')).toBeOnTheScreen();
    // The install still counts as running after the time-out, so the backdrop stays without
    // effect. The go back button resets unconditionally and is the way out.
    fireEvent.press(screen.getByTestId('install-asset-modal-backdrop'));
    expect(screen.getByTestId('install-waiting')).toBeOnTheScreen();

    // Going back closes the install dialog alone: the asset stays selected with its size shown,
    // and the flow's own close is not called.
    fireEvent.press(screen.getByTestId('install-go-back'));
    expect(await screen.findByTestId('select-firmware-modal')).toBeOnTheScreen();
    expect(screen.getByTestId('select-firmware-download')).toHaveTextContent('Download firmware (197 kB)');
    expect(closed).not.toHaveBeenCalled();
    expect(removed).toEqual([`memory://firmware/${NEWEST_FIRMWARE_TAG}.bin`]);
    await waitUntil(() => log.lines.some((line) => line.includes('Timeout waiting for update to finish')), 'the log');
  });

  it('re-renders only the bars for a progress report', async () => {
    const { proxy } = await gatewaySim();
    const { renders } = openFlow(standInRelease(NEWEST_FIRMWARE_TAG), proxy.baseUrl);
    await pickAndDownload('Generic ESP32-S3');
    await downloaded();
    // Counting starts after the download, so that only commits caused by the install are compared.
    const settled = renders.dialog;
    const reports: number[] = [];
    const started = log.lines.length;
    fireEvent.press(button('Install'));
    await waitFor(() => expect(percent('install')).toHaveTextContent('Installation progress (100.0%)'), { timeout: 10_000 });
    // Each progress report writes one log line, so the lines since the press give the number of
    // reports; just the array's length matters.
    for (const line of log.lines.slice(started)) if (line.includes('install progress')) reports.push(reports.length);
    // With only one or two reports the comparison below would prove nothing.
    expect(reports.length).toBeGreaterThan(2);
    // Pressing Install, the end of the upload: a handful of commits, not one per report.
    expect(renders.dialog - settled).toBeLessThan(reports.length);
  });

  it('keeps a running download when asked to close by any way but the disabled Cancel', async () => {
    const { proxy } = await gatewaySim();
    const release = standInRelease(NEWEST_FIRMWARE_TAG);
    gh.addFault({ path: new URL(release.assets[0].browser_download_url).pathname, kind: 'hang' });
    const { clock } = openFlow(release, proxy.baseUrl);
    await pickAndDownload('Generic ESP32-S3');
    await act(() => waitUntil(() => gh.requests.some((r) => r.url.endsWith(NEWEST_ASSET_NAME)), 'the download request'));
    // The frame's own dismissal (a back gesture, a tap outside) and the Cancel action, as the platform would call them.
    const frame = screen.UNSAFE_getAllByType(BaseModal).find((modal) => modal.props.testID === 'install-asset-modal')!;
    // The handlers are called directly, because a press on a disabled control would not reach
    // them. Each asks for a conditional reset, which returns at once while a download runs.
    act(() => frame.props.onDismiss());
    // Cancel is the first of the two actions in the progress view.
    act(() => frame.props.actions[0].onPress());
    await act(() => sleep(100));
    expect(screen.getByTestId('install-progress-view')).toBeOnTheScreen();
    expect(screen.queryByTestId('select-firmware-modal')).toBeNull();
    expect(button('Downloading firmware…')).toBeDisabled();
    // The error can show only if the download was kept: a reset would have started a new
    // generation, and the result of the old one would have been dropped.
    await act(async () => {
      clock.advance(30_000);
      await sleep(100);
    });
    expect(await screen.findByTestId('install-error')).toHaveTextContent(UNKNOWN_ERROR);
  });

  it('removes the downloaded file when the dialogs go away', async () => {
    const { proxy } = await gatewaySim();
    const { removed, unmount } = openFlow(standInRelease(NEWEST_FIRMWARE_TAG), proxy.baseUrl);
    await pickAndDownload('Generic ESP32-S3');
    await downloaded();
    // Nobody pressed Cancel here; the cleanup on unmount takes the path from a ref and asks for
    // the removal.
    unmount();
    await waitUntil(() => removed.length === 1, 'the removal');
    expect(removed).toEqual([`memory://firmware/${NEWEST_FIRMWARE_TAG}.bin`]);
  });
});

describe('asset selection', () => {
  it('offers no download for an asset selected in another release', async () => {
    const first = standInRelease(NEWEST_FIRMWARE_TAG);
    // The same release with new ids: titles and sizes are equal, so only the ids can tell its
    // assets from those of the first.
    const other = { ...first, id: first.id + 1000, tag_name: 'v0.0.1', assets: first.assets.map((asset) => ({ ...asset, id: asset.id + 1000 })) };
    const onDismiss = jest.fn();
    // A bare client without an address is enough, since no download is started.
    const { rerender, unmount } = renderWithProviders(<SelectFirmwareModal release={first} visible onDismiss={onDismiss} />, { api: new SolmiraApi() });
    unmounts.push(unmount);
    fireEvent.press(screen.getByText('Generic ESP32-S3'));
    expect(screen.getByTestId('select-firmware-download')).toBeEnabled();
    // Closed and opened again on the same mounted component, as the list does it, so the selection
    // state lives on between releases.
    rerender(<SelectFirmwareModal release={null} visible={false} onDismiss={onDismiss} />);
    await waitUntilGone(() => screen.queryByTestId('select-firmware-modal'));
    rerender(<SelectFirmwareModal release={other} visible onDismiss={onDismiss} />);
    // The asset remembered from the first release is not one of this release's, so it must count
    // as no selection.
    await waitFor(() => expect(screen.getByTestId('select-firmware-download')).toBeDisabled());
    expect(screen.getByTestId('select-firmware-download')).toHaveTextContent('Download firmware (0 B)');
    // The same release again finds its asset still selected.
    rerender(<SelectFirmwareModal release={first} visible onDismiss={onDismiss} />);
    expect(screen.getByTestId('select-firmware-download')).toBeEnabled();
  });
});
