// The NTP screen's clocks tick every second: a tick renders the clock rows only, not the
// settings cards or the dialogs.
import { act, configure, screen, waitFor } from '@testing-library/react-native';

import NTPSettingsScreen from './NTPSettingsScreen';
import { closeSettingsScreens, openSettingsScreen } from '../../test-utils/openSettingsScreen';

/** Renders per part of the screen. */
const mockRenders = new Map<string, number>();
function mockCount(name: string) {
  mockRenders.set(name, (mockRenders.get(name) ?? 0) + 1);
}
// Each part counts its renders through a stand-in that calls the part's own function, so its
// hooks and its memo stay as they are. (Functions: the mocks are made while the imports are read.)
function mockCounted<P extends object>(name: string, part: (props: P) => React.ReactNode) {
  return (props: P) => {
    mockCount(name);
    return part(props);
  };
}
function mockCountedMemo(name: string, memoised: { type: (props: object) => React.ReactNode; compare?: null | ((a: object, b: object) => boolean) }) {
  const React = jest.requireActual<typeof import('react')>('react');
  return React.memo(mockCounted(name, memoised.type), memoised.compare ?? undefined);
}
jest.mock('../../components/SettingsRows', () => {
  const actual = jest.requireActual('../../components/SettingsRows');
  return { ...actual, SettingsRow: mockCounted('row', actual.SettingsRow) };
});
jest.mock('./kit/ChangeTextValueModal', () => {
  const actual = jest.requireActual('./kit/ChangeTextValueModal');
  return { ...actual, __esModule: true, default: mockCounted('text dialog', actual.default) };
});
jest.mock('./kit/ChangeEnumValueModal', () => {
  const actual = jest.requireActual('./kit/ChangeEnumValueModal');
  return { ...actual, __esModule: true, default: mockCounted('choice dialog', actual.default) };
});
jest.mock('./NTPChangeTimezoneModal', () => {
  const actual = jest.requireActual('./NTPChangeTimezoneModal');
  return { ...actual, __esModule: true, default: mockCounted('time-zone dialog', actual.default) };
});
jest.mock('./NTPCurrentTimeComponents', () => {
  const actual = jest.requireActual('./NTPCurrentTimeComponents');
  return { ...actual, __esModule: true, default: mockCountedMemo('clocks', actual.default) };
});

configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20_000);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await closeSettingsScreens();
});

const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

it('a clock tick renders the clock rows only', async () => {
  const opened = await openSettingsScreen({ component: NTPSettingsScreen, route: 'NTPSettingsScreen', waitFor: 'ntp' });
  await waitFor(() => expect(screen.getByTestId('ntp-settings-server')).toBeEnabled());
  await waitFor(() => expect(screen.getByTestId('ntp-gateway-time')).not.toHaveTextContent(/Unknown/));
  await pause(300);
  const before = new Map(mockRenders);
  // Short steps: each one lets the ticks that fell in it render.
  for (let step = 0; step < 26; step++) await pause(100);
  const rendered = (name: string) => (mockRenders.get(name) ?? 0) - (before.get(name) ?? 0);
  // Both clocks ticked at least twice each...
  expect(rendered('clocks')).toBeGreaterThanOrEqual(4);
  // ...and nothing else rendered.
  expect({ rows: rendered('row'), text: rendered('text dialog'), choice: rendered('choice dialog'), zones: rendered('time-zone dialog') }).toEqual({
    rows: 0,
    text: 0,
    choice: 0,
    zones: 0,
  });
  expect(before.get('row')).toBeGreaterThan(0);
  // Gone inside act, so that no tick lands between the test's end and the cleanup.
  act(() => opened.unmount());
});
