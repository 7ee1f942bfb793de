/*
 * Renders the scan view on its own over a fake mDNS browser and plays that browser's reports into
 * it. The tests follow the view through its three displays: no devices, scanning, and the list of
 * rows. Because the fake keeps a record of browses, stops and unsubscribes, the tests can also
 * check what the view asks of the platform layer. The fake must be reset before each test, since
 * `latestBrowser` reads state shared by the whole module.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SolmiraApi } from '../../api/SolmiraApi';
import { latestBrowser, resetFakeBrowsers } from '../../platform/mdnsFake';
import type { ResolvedService } from '../../platform/mdns';
import { renderWithProviders } from '../../test-utils/renderWithProviders';
import MDNSScan from './MDNSScan';

jest.mock('../../platform/mdns', () => jest.requireActual('../../platform/mdnsFake'));

/**
 * Defaults form a usable announcement: `Solmira-A` gets the host `solmira-a.local.` and port 80.
 * `extra` is spread last, so a test can replace any one field, even the host derived from the
 * name.
 */
const service = (name: string, extra: Partial<ResolvedService> = {}): ResolvedService => ({
  name,
  host: `${name.toLowerCase()}.local.`,
  port: 80,
  ...extra,
});

/**
 * The navigation container is needed because each row calls `useNavigation`. The mocked setters
 * are returned so that a test can tell whether a press got through.
 */
const renderScan = (loading = false) => {
  const props = { loading, setLoading: jest.fn(), setError: jest.fn() };
  const utils = renderWithProviders(<MDNSScan {...props} />, { navigation: true, api: new SolmiraApi() });
  return { ...utils, props };
};

// Async, so that the icon font's late load lands inside the act as well.
const report = (call: (browser: ReturnType<typeof latestBrowser>) => void) =>
  act(async () => {
    call(latestBrowser());
  });

beforeEach(() => {
  resetFakeBrowsers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('MDNSScan', () => {
  it('browses for the gateway service and follows the browser\'s started and stopped reports', async () => {
    renderScan();
    // The comparison covers the whole record, so a second browse on mount would fail here too.
    expect(latestBrowser().browses).toEqual([['solmira', 'tcp', 'local.']]);
    // Not started yet.
    expect(screen.getByText('No devices found')).toBeOnTheScreen();
    await report((b) => b.report.start());
    expect(screen.getByText('Scanning…')).toBeOnTheScreen();
    // An error report is only logged. The browser may go on after one, so the scanning display
    // stays until a stop report arrives.
    await report((b) => b.report.error(new Error('multicast lock')));
    expect(screen.getByText('Scanning…')).toBeOnTheScreen();
    await report((b) => b.report.stop());
    expect(screen.getByText('No devices found')).toBeOnTheScreen();
  });

  it('lists resolved services in order, never found-only ones, and drops removed ones by name', async () => {
    renderScan();
    await report((b) => {
      b.report.start();
      b.report.found('Never-Resolved');
      b.report.resolved(service('Solmira-A', { model: 'Solmira DTU' }));
      b.report.resolved(service('Solmira-B'));
      // The same instance again (a second interface): a second row.
      b.report.resolved(service('Solmira-A', { host: '192.168.1.23' }));
    });
    // The browse is still running, but a single row is enough to replace the scanning display.
    expect(screen.queryByText('Scanning…')).toBeNull();
    expect(screen.getAllByText(/^Solmira-/).map((title) => title.props.children)).toEqual([
      'Solmira-A',
      'Solmira-B',
      'Solmira-A',
    ]);
    expect(screen.getByText('Solmira DTU')).toBeOnTheScreen();
    expect(screen.queryByText('Never-Resolved')).toBeNull();

    // Removal carries only a name, so both `Solmira-A` rows go at once, whichever interface they
    // came from.
    await report((b) => b.report.remove('Solmira-A'));
    expect(screen.getAllByText(/^Solmira-/).map((title) => title.props.children)).toEqual(['Solmira-B']);
    // Still listed after the browse stops.
    await report((b) => b.report.stop());
    expect(screen.getByText('Solmira-B')).toBeOnTheScreen();
  });

  // Each case spoils one field of an otherwise valid announcement. The valid one reported after it
  // shows that a rejected entry does not keep later ones out.
  it.each<[string, Partial<ResolvedService>]>([
    ['user information in the host', { host: 'admin:pw@evil.example' }],
    ['a path in the host', { host: 'evil.example/login' }],
    ['whitespace in the host', { host: 'evil example' }],
    ['port 0', { port: 0 }],
    ['a port past 65535', { port: 70000 }],
  ])('leaves out an announcement with %s', async (_what, bad) => {
    renderScan();
    await report((b) => {
      b.report.start();
      b.report.resolved(service('Bad', bad));
      b.report.resolved(service('Good'));
    });
    expect(screen.queryByText('Bad')).toBeNull();
    expect(screen.getByText('Good')).toBeOnTheScreen();
  });

  it('disables every row while the address screen is busy', async () => {
    const { props } = renderScan(true);
    // No start report is sent: rows appear for resolved services whether or not the scanning flag
    // is set.
    await report((b) => b.report.resolved(service('Solmira-A')));
    const row = screen.getByTestId('mdns-scan-item');
    expect(row).toBeDisabled();
    fireEvent.press(row);
    // Setting the busy flag is the first thing a press does, so an untouched mock means the
    // handler never ran.
    expect(props.setLoading).not.toHaveBeenCalled();
  });

  it('stops the browse and drops its subscriptions when it goes away', async () => {
    const { unmount } = renderScan();
    // Taken before the unmount, so that the counts below are read from the browser this view
    // created.
    const browser = latestBrowser();
    await report((b) => b.report.start());
    unmount();
    expect(browser.stops).toBe(1);
    expect(browser.unsubscribed).toBe(true);
  });
});
