// Hostile release lists, seeded, from the GitHub stand-in through the release poller (a forced
// refresh from the list's own button) into the firmware list, every row expanded, and the asset
// selection and install dialogs of every installable release: no throw, none of the words
// "[object Object]", "NaN", "null", "undefined", "Infinity" or "Invalid Date" on screen, no
// page opened that is no http or https address, and no asset installed without a size or a
// digest to check it against.
import { Octokit } from '@octokit/rest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, Linking } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { NEWEST_FIRMWARE_TAG, startGithubStandIn, type GithubStandIn } from '../../../tools/github-stand-in';
import { SolmiraApi } from '../../api/SolmiraApi';
import { captureLog, sleep } from '../../test-utils/loopback';
import { ManualScheduler } from '../../test-utils/manualScheduler';
import { NodeXhr } from '../../test-utils/nodeXhr';
import { FetchHandler } from '../../github';
import { githubClientOptions, GithubProvider } from '../../github/GithubProvider';
import { createWebFirmwareFiles, xhrUpload } from '../../platform/firmwareFiles.web';
import { renderScreen, makeTestStore, waitUntilGone } from '../../test-utils/renderWithProviders';
import { systemRecord } from '../../test-utils/informationScreens';
import FirmwareListScreen from './FirmwareListScreen';
import { gatewayConfig } from '../../test-utils/configs';
import { seededGenerator } from '../../test-utils/seeded';

jest.mock('@react-native-community/netinfo', () => ({ useNetInfo: () => ({ isConnected: true }) }));

jest.setTimeout(120_000);

const SEEDS = 12;
const BAD_WORDS = /\[object Object\]|NaN|null|undefined|Infinity|Invalid Date/;
const HOSTILE_DATES: unknown[] = ['x', null, 1e20, '+999999-01-01T00:00:00Z', '999999-12-31T00:00:00Z', 1730462400000, {}, ''];

let gh: GithubStandIn;
let original: unknown[];

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  gh = await startGithubStandIn();
  original = [...gh.data.firmware];
});

afterAll(async () => {
  gh.data.firmware.splice(0, gh.data.firmware.length, ...(original as typeof gh.data.firmware));
  await gh.close();
  jest.restoreAllMocks();
});

/** A real asset of the stand-in, downloadable over loopback. */
const realAssetUrl = () => {
  const newest = original[0] as { assets: { browser_download_url: string }[] };
  return `${gh.baseUrl}${new URL(newest.assets[0].browser_download_url).pathname}`;
};

const hostileAsset = (pick: ReturnType<typeof seededGenerator>['pick'], next: () => number, n: number, name: string): unknown =>
  next() < 0.1
    ? pick([null, 'x', 5, []])
    : {
        id: pick<unknown>([n, n, 'x', null, { id: n }, 1.5]),
        name: pick<unknown>([name, { a: 1 }, null, 7, ['a']]),
        label: pick<unknown>(['', undefined, null, `Board ${n}`, { l: 1 }, 3]),
        size: pick<unknown>([196_608, undefined, null, -1, '4096', 1e308, 1.5]),
        digest: pick<unknown>([undefined, null, {}, 'sha256:0000']),
        browser_download_url: pick<unknown>([realAssetUrl(), 'javascript:alert(1)', '', { u: 1 }, null, 'https://example.invalid/x.bin']),
        content_type: 'application/octet-stream',
      };

const hostileList = (seed: number): Record<string, unknown>[] => {
  const { next, pick } = seededGenerator(seed);
  // At most six, so that the list draws every row at once (both headings and the note beside them).
  const count = 3 + Math.floor(next() * 4);
  return Array.from({ length: count }, (_, n) => ({
    id: pick<unknown>([seed * 100 + n, seed * 100 + n, 'x', null]),
    name: pick<unknown>([`Release ${n}`, { name: 'x' }, null, 42, ['a'], '']),
    tag_name: pick<unknown>([`v25.${n}.${seed}`, NEWEST_FIRMWARE_TAG, 'not-a-version', { t: 1 }, null, 7]),
    body: pick<unknown>(['## Notes\n\n- one', ['a', 'b'], { b: 1 }, null, 5, '']),
    html_url: pick<unknown>(['https://github.com/quillfen/Solmira/releases/tag/x', 'javascript:alert(1)', { u: 1 }, null, 'ftp://x']),
    published_at: pick<unknown>(['2025-11-01T12:00:00Z', ...HOSTILE_DATES]),
    assets: next() < 0.15 ? pick<unknown>([{ 0: {} }, 'x', null, 5]) : Array.from({ length: Math.floor(next() * 4) }, (_, a) => hostileAsset(pick, next, a, `asset_${seed}_${n}_${a}.bin`)),
  }));
};

/** Every text of the rendered tree. */
const shownTexts = (): string[] => {
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object') walk((node as { children?: unknown }).children);
  };
  walk(screen.toJSON());
  return texts;
};
const isDisabled = (element: Parameters<typeof expect>[0]): boolean => {
  try {
    expect(element).toBeDisabled();
    return true;
  } catch {
    return false;
  }
};
const expectClean = (where: string) => expect([where, shownTexts().filter((text) => BAD_WORDS.test(text))]).toEqual([where, []]);

const openList = () => {
  const store = makeTestStore({
    settings: {
      dtuConfigs: [gatewayConfig({ baseUrl: 'http://127.0.0.1:9', userString: 'YWRtaW46c2VjcmV0' })],
      selectedDtuConfig: 0,
      language: 'en',
      enableFetchSolmiraReleases: true,
      enableAppUpdates: false,
    },
    solmira: { dtuStates: { 0: { systemStatus: systemRecord({ git_hash: 'v25.0.0' }) } } },
  } as never);
  const files = createWebFirmwareFiles({ uploadWithProgress: xhrUpload(NodeXhr) });
  const api = new SolmiraApi({ scheduler: new ManualScheduler(), firmware: { files, allowedDownloadSchemes: ['http:'] } });
  const Screen = (props: object) => (
    <GithubProvider loadClient={async () => new Octokit({ ...githubClientOptions, baseUrl: gh.baseUrl })}>
      <FetchHandler>
        <FirmwareListScreen {...(props as Parameters<typeof FirmwareListScreen>[0])} />
      </FetchHandler>
    </GithubProvider>
  );
  // Dialogs open and close at once: the seeds open many of them, one after the other.
  const theme = { ...MD3LightTheme, animation: { ...MD3LightTheme.animation, scale: 0 } };
  return renderScreen('FirmwareListScreen', Screen, { store, api, theme });
};

describe('hostile release lists through the poller into the firmware list and the install dialogs', () => {
  it.each(Array.from({ length: SEEDS }, (_, seed) => seed + 1))('seed %i', async (seed) => {
    const list = hostileList(seed);
    gh.data.firmware.splice(0, gh.data.firmware.length, ...(list as unknown as typeof gh.data.firmware));
    const log = captureLog();
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { store, unmount } = openList();
    try {
      // The list's own refresh, forced, through the poller.
      fireEvent.press(screen.getByTestId('firmware-refresh'));
      fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
      await act(async () => {
        for (let i = 0; i < 200 && store.getState().github.releases.data.length !== list.length; i++) await sleep(10);
      });
      // The cache holds the records as received.
      expect(store.getState().github.releases.data).toEqual(JSON.parse(JSON.stringify(list)));
      await waitUntilGone(() => screen.queryByText('Refresh the firmware releases?'));
      expectClean('the list');

      const rows = screen.queryAllByTestId(/^firmware-item-/).filter((row) => row.props.testID !== undefined);
      expect(rows.length).toBe(list.length);
      for (const row of rows) fireEvent.press(row);
      await act(() => sleep(50));
      expectClean('the expanded rows');

      // "View on GitHub" opens only http and https pages.
      for (const entry of screen.queryAllByTestId(/^firmware-github-/).filter((e) => !String(e.props.testID).endsWith('-content'))) fireEvent.press(entry);
      await act(() => sleep(20));
      for (const [url] of opened.mock.calls) expect(url).toMatch(/^https?:\/\//);
      expect(canOpen.mock.calls.every(([url]) => /^https?:\/\//.test(url))).toBe(true);

      // Releases may share a tag, and so the test id of their entries: each entry by its place.
      // (The kit names the entry's inner parts after it: "…-content".)
      const installEntries = () => screen.queryAllByTestId(/^firmware-install-/).filter((entry) => !String(entry.props.testID).endsWith('-content'));
      for (let e = 0; e < installEntries().length; e++) {
        const install = `${installEntries()[e].props.testID as string} (entry ${e})`;
        if (isDisabled(installEntries()[e])) continue;
        fireEvent.press(installEntries()[e]);
        const dialog = await screen.findByTestId('select-firmware-modal');
        expectClean(`the asset selection of ${install}`);
        const radios = within(dialog).queryAllByRole('radio');
        for (let r = 0; r < radios.length; r++) {
          fireEvent.press(within(screen.getByTestId('select-firmware-modal')).queryAllByRole('radio')[r]);
          const download = screen.getByTestId('select-firmware-download');
          expectClean(`the asset selection of ${install}, asset ${r}`);
          if (isDisabled(download)) continue;
          fireEvent.press(download);
          await screen.findByTestId('install-progress-view');
          // The download ends one way or the other: refused, failed, or a file to install.
          await waitFor(
            () => {
              const failed = screen.queryByTestId('install-error') !== null;
              const ready = !isDisabled(within(screen.getByTestId('install-asset-modal')).getByRole('button', { name: 'Install' }));
              expect(failed || ready).toBe(true);
            },
            { timeout: 10_000 },
          );
          expectClean(`the install dialog of ${install}, asset ${r}`);
          fireEvent.press(within(screen.getByTestId('install-asset-modal')).getByRole('button', { name: 'Cancel' }));
          await waitUntilGone(() => screen.queryByTestId('install-asset-modal'));
        }
        fireEvent.press(screen.getByTestId('select-firmware-cancel'));
        await waitUntilGone(() => screen.queryByTestId('select-firmware-modal'));
      }

      // An asset with neither a size nor a digest was never downloaded.
      const unchecked = list.flatMap((release) =>
        Array.isArray(release.assets)
          ? (release.assets as Record<string, unknown>[]).filter(
              (asset) => asset && typeof asset === 'object' && !(typeof asset.size === 'number' && Number.isSafeInteger(asset.size) && asset.size >= 0) && typeof asset.digest !== 'string',
            )
          : [],
      );
      for (const asset of unchecked) {
        if (typeof asset.name === 'string') expect(log.lines.filter((line) => line.includes(`Downloading asset ${asset.name}`))).toEqual([]);
      }
    } finally {
      unmount();
      log.stop();
      canOpen.mockRestore();
      opened.mockRestore();
    }
  });
});
