import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import 'dayjs/locale/de';
import 'dayjs/locale/en-gb';
import 'dayjs/locale/fr';
import { Linking } from 'react-native';

import * as toasts from '../../components/toast';
import { SolmiraApi } from '../../api/SolmiraApi';
import { FetchHandlerContext, type FetchHandlerContextValue } from '../../github';
import { setLanguage } from '../../slices/settings';
import { setSystemStatus } from '../../slices/solmira';
import { renderScreen, makeTestStore, type TestStore } from '../../test-utils/renderWithProviders';
import { fakeIntervalsOnly } from '../../test-utils/timers';
import i18n, { loadLanguage } from '../../translations';
import type { GithubRelease } from '../../types/github';
import type { SystemStatus } from '../../types/solmira';
import { setPushMessageFunction } from '../../utils/log';
import { systemRecord } from '../../test-utils/informationScreens';
import FirmwareListScreen from './FirmwareListScreen';
import { gatewayConfig } from '../../test-utils/configs';

const NOW = Date.UTC(2025, 10, 20, 12, 0, 0);

const release = (tag: string, published = '2025-11-01T12:00:00Z'): GithubRelease => ({
  id: Number(tag.replace(/\D/g, '')),
  name: `Release ${tag}`,
  tag_name: tag,
  body: `## Notes of ${tag}`,
  html_url: `https://github.com/quillfen/Solmira/releases/tag/${tag}`,
  published_at: published,
  assets: [{ id: 1, name: 'generic_esp32s3.bin', label: '', size: 4096, browser_download_url: 'https://github.com/x.bin', content_type: 'application/octet-stream' }],
});

// Newest first, as the cache holds them.
const CACHE = [release('v25.11.1'), release('v25.10.3'), release('v24.2.9'), release('v23.11.16')];

const storeWith = ({
  gitHash,
  releases = CACHE,
  lastUpdate = NOW - 5 * 60_000,
  userString = 'YWRtaW46c2VjcmV0',
}: { gitHash?: string | null; releases?: GithubRelease[]; lastUpdate?: number | null; userString?: string | null } = {}) =>
  makeTestStore({
    settings: {
      dtuConfigs: [
        gatewayConfig({ baseUrl: 'http://192.168.20.117', userString }),
      ],
      selectedDtuConfig: 0,
      language: 'en',
    },
    solmira: { dtuStates: gitHash === null ? {} : { 0: { systemStatus: systemRecord({ git_hash: gitHash }) } } },
    github: { releases: { data: releases, lastUpdate } },
  } as never);

const refreshes = (): FetchHandlerContextValue & { calls: string[] } => {
  const calls: string[] = [];
  const op = (name: string) => jest.fn((force?: boolean) => {
    calls.push(`${name}(${String(force)})`);
    return Promise.resolve(true);
  });
  return { calls, refreshReleases: op('refreshReleases'), refreshLatestRelease: op('refreshLatestRelease'), refreshAppReleases: op('refreshAppReleases') };
};

const open = (store: TestStore, control = refreshes()) => {
  const Screen = (props: object) => (
    <FetchHandlerContext.Provider value={control}>
      <FirmwareListScreen {...(props as Parameters<typeof FirmwareListScreen>[0])} />
    </FetchHandlerContext.Provider>
  );
  return { ...renderScreen('FirmwareListScreen', Screen, { store, api: new SolmiraApi() }), control };
};

/** The tags listed in a section, in order; null while the section has no heading. */
const tagsIn = (section: 'newer' | 'older') => {
  if (screen.queryByTestId(`firmware-${section}-heading`) === null) return null;
  const rows = screen.queryAllByTestId(`firmware-${section}-row`);
  return rows.flatMap((row) => CACHE.map((r) => r.tag_name).filter((tag) => within(row).queryByTestId(`firmware-item-${tag}`) !== null));
};
const badges = (tag: string) =>
  (['installed', 'latest', 'recommended'] as const).filter((kind) => screen.queryByTestId(`firmware-badge-${kind}-${tag}`) !== null);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakeIntervalsOnly({ now: NOW });
  dayjs.locale('en-gb');
});

afterEach(async () => {
  jest.useRealTimers();
  await act(() => i18n.changeLanguage('en'));
  dayjs.locale('en-gb');
});

describe('FirmwareListScreen sections and badges', () => {
  it.each<[string, string | null | undefined, string[] | null, string[] | null, string | null, Record<string, string[]>]>([
    // what, git_hash, newer list, older list, older heading, badges by tag
    ['no status yet', null, ['v25.11.1', 'v25.10.3', 'v24.2.9', 'v23.11.16'], null, null, { 'v25.11.1': ['latest'], 'v25.10.3': [], 'v23.11.16': ['recommended'] }],
    ['a listed release', 'v25.10.3', ['v25.11.1'], ['v25.10.3', 'v24.2.9', 'v23.11.16'], 'Older releases', { 'v25.11.1': ['latest'], 'v25.10.3': ['installed'], 'v23.11.16': ['recommended'] }],
    ['the newest release', 'v25.11.1', null, ['v25.11.1', 'v25.10.3', 'v24.2.9', 'v23.11.16'], 'Releases', { 'v25.11.1': ['installed'], 'v25.10.3': [] }],
    ['a commit hash', '7c1e5a9', ['v25.11.1', 'v25.10.3', 'v24.2.9', 'v23.11.16'], null, null, { 'v25.11.1': ['latest'], 'v25.10.3': [] }],
    ['a build suffix', 'v25.10.3-2-g1a2b3c4', ['v25.11.1'], ['v25.10.3', 'v24.2.9', 'v23.11.16'], 'Older releases', { 'v25.10.3': [] }],
    ['the minimum recommended firmware', 'v23.11.16', ['v25.11.1', 'v25.10.3', 'v24.2.9'], ['v23.11.16'], 'Older releases', { 'v23.11.16': ['installed', 'recommended'] }],
  ])('with %s installed', (_what, gitHash, newer, older, olderHeading, expectedBadges) => {
    open(storeWith({ gitHash }));
    expect(tagsIn('newer')).toEqual(newer);
    expect(tagsIn('older')).toEqual(older);
    if (newer !== null) expect(screen.getByTestId('firmware-newer-heading')).toHaveTextContent('New releases');
    if (olderHeading !== null) expect(screen.getByTestId('firmware-older-heading')).toHaveTextContent(olderHeading);
    // The fetched text and the update note stand once, under the first heading.
    expect(screen.getAllByTestId('firmware-fetched')).toHaveLength(1);
    expect(screen.getByTestId('firmware-fetched')).toHaveTextContent('Fetched 5 minutes ago');
    expect(screen.getAllByTestId('firmware-update-note')).toHaveLength(1);
    expect(screen.getByTestId('firmware-update-note')).toHaveTextContent(/especially ones before v23\.11\.16 is not guaranteed/);
    for (const [tag, kinds] of Object.entries(expectedBadges)) expect([tag, badges(tag)]).toEqual([tag, kinds]);
  });

  it('regroups when the gateway reports the newly installed version', () => {
    const { store } = open(storeWith({ gitHash: 'v25.10.3' }));
    expect(tagsIn('newer')).toEqual(['v25.11.1']);
    act(() => {
      store.dispatch(setSystemStatus({ index: 0, data: systemRecord({ git_hash: 'v25.11.1' }) as SystemStatus }));
    });
    expect(tagsIn('newer')).toBeNull();
    expect(badges('v25.11.1')).toEqual(['installed']);
    expect(screen.getByTestId('firmware-older-heading')).toHaveTextContent('Releases');
  });

  it('draws only the first rows of a list of 10,000 releases', () => {
    const many = Array.from({ length: 10_000 }, (_, i) => ({ ...release(`v25.11.${10_000 - i}`), id: i + 1 }));
    open(storeWith({ gitHash: 'v25.11.1', releases: many }));
    expect(screen.getByTestId('firmware-newer-heading')).toHaveTextContent('New releases');
    expect(screen.getByTestId('firmware-item-v25.11.10000')).toBeOnTheScreen();
    const drawn = screen.queryAllByTestId(/^firmware-item-/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(50);
  });

  it('shows the no-releases text with empty brackets for a cache never fetched', () => {
    open(storeWith({ gitHash: 'v25.10.3', releases: [], lastUpdate: null }));
    expect(within(screen.getByTestId('firmware-no-releases')).getByText('No releases found (Fetched )')).toBeOnTheScreen();
    expect(screen.queryByTestId('firmware-newer-heading')).toBeNull();
    expect(screen.queryByTestId('firmware-older-heading')).toBeNull();
  });
});

describe('FirmwareListItem', () => {
  const expand = (tag: string) => fireEvent.press(screen.getByTestId(`firmware-item-${tag}`));

  it.each([
    ['en', 'en-gb', 'Published 19 days ago'],
    ['de', 'de', 'Vor 19 Tagen veröffentlicht'],
    ['fr', 'fr', 'il y a 19 jours'],
  ])('writes the published line in %s', async (language, locale, text) => {
    const store = storeWith({ gitHash: 'v25.10.3' });
    store.dispatch(setLanguage({ language }));
    await act(async () => {
      await loadLanguage(language);
      await i18n.changeLanguage(language);
    });
    dayjs.locale(locale);
    open(store);
    expect(within(screen.getByTestId('firmware-item-v25.11.1')).getByText(new RegExp(text))).toBeOnTheScreen();
  });

  it('offers install on every release but the installed one, disabled without credentials', async () => {
    open(storeWith({ gitHash: 'v25.10.3', userString: null }));
    expand('v25.10.3');
    expand('v25.11.1');
    expect(await screen.findByTestId('firmware-github-v25.10.3')).toBeOnTheScreen();
    expect(screen.queryByTestId('firmware-install-v25.10.3')).toBeNull();
    expect(screen.getByTestId('firmware-install-v25.11.1')).toBeDisabled();
    fireEvent.press(screen.getByTestId('firmware-install-v25.11.1'));
    expect(screen.queryByTestId('select-firmware-modal')).toBeNull();
  });

  it('with credentials, install opens the asset selection of that release', async () => {
    open(storeWith({ gitHash: 'v25.10.3-2-g1a2b3c4' }));
    expand('v25.10.3');
    fireEvent.press(await screen.findByTestId('firmware-install-v25.10.3'));
    expect(await screen.findByText('Install firmware Release v25.10.3?')).toBeOnTheScreen();
    expect(screen.getByText('generic_esp32s3.bin')).toBeOnTheScreen();
  });

  it('opens the release page in the browser', async () => {
    jest.useRealTimers();
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    open(storeWith({ gitHash: 'v25.10.3', userString: null }));
    expand('v25.11.1');
    fireEvent.press(await screen.findByTestId('firmware-github-v25.11.1'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(CACHE[0].html_url));
  });

  it('logs a release page the phone cannot open and shows "cannotOpenUrl"', async () => {
    jest.useRealTimers();
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const openURL = jest.spyOn(Linking, 'openURL');
    openURL.mockClear();
    const toast = jest.spyOn(toasts, 'showToast').mockImplementation(() => undefined);
    const lines: string[] = [];
    setPushMessageFunction((record) => lines.push(record.msg));
    try {
      open(storeWith({ gitHash: 'v25.10.3' }));
      expand('v25.11.1');
      fireEvent.press(await screen.findByTestId('firmware-github-v25.11.1'));
      await waitFor(() => expect(toast).toHaveBeenCalledWith('error', 'Cannot open URL'));
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
      const expected = `| FirmwareListItem | ERROR : Cannot open URL: ${CACHE[0].html_url}`;
      expect(lines.filter((line) => line.includes(expected))).toHaveLength(1);
      expect(openURL).not.toHaveBeenCalled();
      expect(screen.getByTestId('firmware-list-screen')).toBeOnTheScreen();
    } finally {
      setPushMessageFunction(undefined);
    }
  });
});

describe('refresh', () => {
  it('asks first, then forces a refresh of all releases and of the latest release without waiting', async () => {
    jest.useRealTimers();
    const { control } = open(storeWith({ gitHash: 'v25.10.3' }));
    fireEvent.press(screen.getByTestId('firmware-refresh'));
    expect(await screen.findByText('Refresh the firmware releases?')).toBeOnTheScreen();
    expect(control.calls).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(control.calls).toEqual(['refreshReleases(true)', 'refreshLatestRelease(true)']);
    await waitFor(() => expect(screen.queryByText('Refresh the firmware releases?')).not.toBeOnTheScreen(), { timeout: 5000 });
  });
});
