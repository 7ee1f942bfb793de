/*
 * Drives the database list, its add and manage dialogs and the per-gateway choice through presses
 * and typed text, then compares what is on screen with what the store holds. Tests start from a
 * settings state built by stateWith, render one or both screens on a stack, and go through the
 * small helpers for opening, filling and closing a dialog. A dialog has to be gone before the next
 * step, so tests wait for it after a button that closes it. Spies and the log hook are shared by
 * the whole run and are reset after each test.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { validate as isUuid, version as uuidVersion } from 'uuid';

import * as toasts from '../../components/toast';
import { SolmiraApi } from '../../api/SolmiraApi';
import { databaseInformationUrl } from '../../constants';
import type { DatabaseConfig, DtuConfig } from '../../slices/settings';
import { renderWithProviders, waitUntilGone, type PreloadedState } from '../../test-utils/renderWithProviders';
import { setPushMessageFunction, type LogRecord } from '../../utils/log';
import { placeholderScreen, renderRoutes } from '../../test-utils/renderRoutes';
import ManageDatabaseModal from './ManageDatabaseModal';
import ManageDatabasesScreen from './ManageDatabasesScreen';
import SelectDatabaseScreen from './SelectDatabaseScreen';
import { databaseConfig, gatewayConfig } from '../../test-utils/configs';


/**
 * Mixed case in the address and user name and a blank in the password make any trimming,
 * lower-casing or correcting visible when a test compares stored or shown values with this record.
 */
const HOME = databaseConfig({
  baseUrl: 'https://Prom.Home.lan:9090',
  username: 'Grafana',
  password: 'Pa55 word',
  uuid: '6f1c3c52-8d7e-4b59-9a51-0c1a1f2e3d4c',
});
/**
 * Sets no user name or password; the manage dialog is expected to show both as empty texts. Its
 * uuid differs from HOME's, so assignments to the two records can be told apart.
 */
const CELLAR = databaseConfig({ name: 'Cellar', baseUrl: 'http://10.0.0.5:9090', uuid: '0b9e4a2d-31f6-4c8e-b7a0-5d6c7e8f9a01' });

/**
 * Without a second argument there is one gateway, so index 0 is valid on the choice screen. The
 * selected gateway is index 0, or null for an empty gateway list, so the state does not point at
 * an entry that is not there.
 */
const stateWith = (databaseConfigs: DatabaseConfig[], dtuConfigs: DtuConfig[] = [gatewayConfig()]): PreloadedState => ({
  settings: { databaseConfigs, dtuConfigs, selectedDtuConfig: dtuConfigs.length > 0 ? 0 : null },
});

/** The database screens on one stack, opened on `initialRoute`. */
const renderDatabaseScreens = (
  preloadedState: PreloadedState,
  initialRoute: 'ManageDatabasesScreen' | 'SelectDatabaseScreen' = 'ManageDatabasesScreen',
  index = 0,
) =>
  renderRoutes(
    { SelectDatabaseScreen, ManageDatabasesScreen },
    {
      initialRoute,
      params: initialRoute === 'SelectDatabaseScreen' ? { index } : undefined,
      preloadedState,
      api: new SolmiraApi(),
    },
  );

/**
 * Queries made through this stay inside one dialog, so a text or button on the screen behind it
 * cannot satisfy an assertion by accident. It throws when the dialog is not rendered.
 */
const dialog = (testID: string) => within(screen.getByTestId(testID));
/**
 * The scope matters here: the app bar's plus also has an accessibility label, t('add'), and a
 * search of the whole screen could find it as well as the dialog's own button.
 */
const button = (testID: string, label: string) => dialog(testID).getByRole('button', { name: label });
/**
 * Builds the same test id that DatabaseFields composes from its prefix, for example "add-database"
 * and "base-url" give "add-database-base-url". The prefix is not the dialog's own id, which ends
 * in "-modal".
 */
const field = (prefix: string, name: 'name' | 'base-url' | 'username' | 'password') =>
  screen.getByTestId(`${prefix}-${name}`);
/**
 * The values come back in the fixed order name, address, user name, password, whatever the layout,
 * so expected arrays must list them in that order.
 */
const fieldValues = (prefix: string) =>
  (['name', 'base-url', 'username', 'password'] as const).map((name) => field(prefix, name).props.value);
/**
 * Fields left out of the values keep what they hold, which lets a test edit part of a record.
 */
const fill = (prefix: string, values: Partial<Record<'name' | 'base-url' | 'username' | 'password', string>>) => {
  for (const [name, value] of Object.entries(values)) {
    // One event per field, with the field looked up again each time. A change handler spreads the
    // entries of its own render, so a handler kept from before the previous change would write the
    // old value of the other field back.
    fireEvent.changeText(field(prefix, name as 'name'), value);
  }
};
/**
 * The dialog can stay rendered for a while after it is dismissed. Opening it again or reading the
 * list before it has gone could meet the closing dialog instead.
 */
const closed = (testID: string) => waitUntilGone(() => screen.queryByTestId(testID));

const openAdd = () => fireEvent.press(screen.getByTestId('manage-databases-add'));
/**
 * The position counts from 0 in stored order, as the screen numbers its rows; it is not tied to a
 * record's uuid.
 */
const openRow = (position: number) => fireEvent.press(screen.getByTestId(`manage-databases-item-${position}`));

/**
 * The anchored pattern matches row ids alone, not longer ids that start the same way. Reading the
 * children instead of matching text keeps blanks, so "Home " is reported with its trailing one.
 * Without rows the result is an empty array.
 */
const rowTitles = () =>
  screen.queryAllByTestId(/^manage-databases-item-\d+$/).map((row) => within(row).getAllByText(/.+/)[0].props.children);

/**
 * Returns the array before anything is logged; it fills as records arrive, so call this before the
 * action and read the array afterwards. The hook stays set until the clean-up after the test.
 */
const captureRecords = () => {
  const records: LogRecord[] = [];
  setPushMessageFunction((record) => records.push(record));
  return records;
};

beforeAll(async () => {
  // Keeps log output out of the test report. The clean-up after each test restores all spies, this
  // one included, and therefore sets it again.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Loaded up front, the icon font does not arrive after a test that ends at once.
  await MaterialCommunityIcons.loadFont();
});

// The order counts: the calls are cleared, the spies restored, and the console is silenced last,
// since restoring would undo that.
afterEach(() => {
  // Detaches the array of the finished test, so records logged later do not land in it.
  setPushMessageFunction(undefined);
  // The platform's Linking functions are mocks of their own: clear their calls as well.
  jest.clearAllMocks();
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('ManageDatabasesScreen', () => {
  it.each([
    ['the app bar\'s plus', 'manage-databases-add'],
    ['the empty state\'s button', 'manage-databases-empty-add'],
  ])('without records shows the note and the empty state, and %s opens the add dialog', async (_what, opener) => {
    // Both openers lead to the same dialog state of the screen, and the empty state's button
    // exists only while no record is stored, hence the empty list.
    renderDatabaseScreens(stateWith([]));
    expect(screen.getByText('Important Information')).toBeOnTheScreen();
    // Searched within the card, which ties the button to the note and not merely to the screen.
    expect(within(screen.getByTestId('manage-databases-information')).getByText('Learn more')).toBeOnTheScreen();
    expect(screen.getByText('No databases configured')).toBeOnTheScreen();
    expect(screen.getByText(/haven't configured any databases yet/)).toBeOnTheScreen();
    // Checked before the press, so that the dialog found afterwards is known to come from it.
    expect(screen.queryByTestId('add-database-modal')).toBeNull();
    fireEvent.press(screen.getByTestId(opener));
    expect(dialog('add-database-modal').getByText('Add a new database')).toBeOnTheScreen();
    expect(dialog('add-database-modal').getByText(/Please enter the details/)).toBeOnTheScreen();
  });

  it('lists the records in stored order with their type, below the note', () => {
    renderDatabaseScreens(stateWith([HOME, CELLAR]));
    expect(screen.getByText('Important Information')).toBeOnTheScreen();
    expect(screen.queryByTestId('manage-databases-empty')).toBeNull();
    expect(rowTitles()).toEqual(['Home', 'Cellar']);
    // The type is looked for inside one row, because both records show the same text and a search
    // of the whole screen would find two.
    expect(within(screen.getByTestId('manage-databases-item-1')).getByText('Prometheus')).toBeOnTheScreen();
  });

  it('opens the set-up page when the platform can', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderDatabaseScreens(stateWith([]));
    // The press handler does not return the promise of opening the page. The async act gives that
    // promise chain time to run before the assertion.
    await act(async () => fireEvent.press(screen.getByTestId('manage-databases-learn-more')));
    expect(open).toHaveBeenCalledWith(databaseInformationUrl);
  });

  it('logs on its own logger and shows the toast when the set-up page cannot be opened', async () => {
    // The refusal comes from the check made beforehand, so openURL is watched merely to show that
    // it is not reached.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL');
    const toast = jest.spyOn(toasts, 'showToast').mockImplementation(() => undefined);
    const records = captureRecords();
    renderDatabaseScreens(stateWith([]));
    await act(async () => fireEvent.press(screen.getByTestId('manage-databases-learn-more')));
    // Waits one turn of the timer queue, so that work still queued behind the press is done before
    // the log records are read.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(open).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('error', 'Cannot open URL');
    const line = records.find((record) => record.msg.includes(`Cannot open url: ${databaseInformationUrl}`));
    // The logger's name is "ManageDatabaseScreen", in the singular, unlike the component's. When
    // no record matches, line is undefined and this assertion fails, so the optional access below
    // cannot hide a missing record.
    expect(line).toEqual(expect.objectContaining({ extension: 'ManageDatabaseScreen' }));
    expect(line?.level.text).toBe('error');
  });
});

describe('AddDatabaseModal', () => {
  it('adds a Prometheus record exactly as typed, with a new uuid, at the end of the list', async () => {
    const { store } = renderDatabaseScreens(stateWith([CELLAR]));
    openAdd();
    // Read before filling, this shows that the existing record does not leak into the dialog.
    expect(fieldValues('add-database')).toEqual(['', '', '', '']);
    expect(field('add-database', 'base-url').props.placeholder).toBe('https://prometheus.example.com:9090');
    // The name ends in a blank on purpose: "Home " must reach both the store and the row title
    // unchanged.
    fill('add-database', { name: 'Home ', 'base-url': 'https://Prom.Home.lan:9090', username: 'Grafana', password: 'Pa55 word' });
    fireEvent.press(button('add-database-modal', 'Add'));
    await closed('add-database-modal');

    const saved = store.getState().settings.databaseConfigs;
    expect(saved).toHaveLength(2);
    // The existing record keeps its place and content, which together with the length of 2 proves
    // an append.
    expect(saved[0]).toEqual(CELLAR);
    expect(saved[1]).toEqual({
      name: 'Home ',
      databaseType: 'Prometheus',
      baseUrl: 'https://Prom.Home.lan:9090',
      username: 'Grafana',
      password: 'Pa55 word',
      uuid: expect.any(String),
    });
    // For a malformed uuid the expression is false, which is not 4, so one assertion covers both
    // validity and version.
    expect(isUuid(saved[1].uuid) && uuidVersion(saved[1].uuid)).toBe(4);
    expect(rowTitles()).toEqual(['Cellar', 'Home ']);
  });

  it('starts every opening with four empty fields and a disabled "add", after an add and after a cancel', async () => {
    renderDatabaseScreens(stateWith([]));
    openAdd();
    // User name and password are left out: a name and an address are enough to add a record.
    fill('add-database', { name: 'Home', 'base-url': 'http://db:9090' });
    fireEvent.press(button('add-database-modal', 'Add'));
    await closed('add-database-modal');

    openAdd();
    expect(fieldValues('add-database')).toEqual(['', '', '', '']);
    expect(button('add-database-modal', 'Add')).toBeDisabled();
    // All four fields are filled before cancelling, so a value left behind in any of them would
    // show at the next opening.
    fill('add-database', { name: 'Draft', 'base-url': 'http://draft', username: 'u', password: 'p' });
    fireEvent.press(button('add-database-modal', 'Cancel'));
    await closed('add-database-modal');

    openAdd();
    expect(fieldValues('add-database')).toEqual(['', '', '', '']);
    expect(button('add-database-modal', 'Add')).toBeDisabled();
  });

  it('stores nothing when cancelled', async () => {
    const { store } = renderDatabaseScreens(stateWith([]));
    openAdd();
    fill('add-database', { name: 'Home', 'base-url': 'http://db:9090' });
    fireEvent.press(button('add-database-modal', 'Cancel'));
    await closed('add-database-modal');
    // The draft was complete and could have been added, so the empty list is due to the cancel and
    // not to a disabled button.
    expect(store.getState().settings.databaseConfigs).toEqual([]);
    expect(screen.getByTestId('manage-databases-empty')).toBeOnTheScreen();
  });

  it('makes two rows with different uuids of two records with the same name and address', async () => {
    const { store } = renderDatabaseScreens(stateWith([]));
    // Each round waits for the dialog to close, since the second opening needs a fresh one.
    for (let i = 0; i < 2; i += 1) {
      openAdd();
      fill('add-database', { name: 'Home', 'base-url': 'http://db:9090' });
      fireEvent.press(button('add-database-modal', 'Add'));
      await closed('add-database-modal');
    }
    const [first, second] = store.getState().settings.databaseConfigs;
    // The uuid is what tells equal records apart when one is managed or assigned to a gateway;
    // with a shared uuid, a lookup would find the first of them for both.
    expect(first.uuid).not.toBe(second.uuid);
    expect(rowTitles()).toEqual(['Home', 'Home']);
  });
});

describe('"add" and "save" need a name and a base address', () => {
  // Each case gives name, address and whether the button is enabled. Both dialogs run the same
  // table, so they have to agree on the rule.
  const cases: [string, string, boolean][] = [
    ['', '', false],
    ['Home', '', false],
    ['', 'http://db:9090', false],
    ['Home', 'http://db:9090', true],
    // Blanks count as filled.
    [' ', ' ', true],
  ];

  it.each(cases)('add dialog: name %p, address %p: enabled %p', (name, baseUrl, enabled) => {
    renderDatabaseScreens(stateWith([]));
    openAdd();
    // User name and password are filled in every case, so the disabled results show that these two
    // do not count.
    fill('add-database', { name, 'base-url': baseUrl, username: 'u', password: 'p' });
    if (enabled) expect(button('add-database-modal', 'Add')).toBeEnabled();
    else expect(button('add-database-modal', 'Add')).toBeDisabled();
  });

  it.each(cases)('manage dialog: name %p, address %p: enabled %p', (name, baseUrl, enabled) => {
    renderDatabaseScreens(stateWith([HOME]));
    openRow(0);
    // The dialog opens with HOME's complete values, so the empty texts here clear filled fields,
    // and the button has to turn from enabled to disabled.
    fill('manage-database', { name, 'base-url': baseUrl });
    if (enabled) expect(button('manage-database-modal', 'Save')).toBeEnabled();
    else expect(button('manage-database-modal', 'Save')).toBeDisabled();
  });
});

describe('database dialog fields', () => {
  it.each([
    ['add', 'add-database'],
    ['manage', 'manage-database'],
  ])('the %s dialog takes every field as typed: no capitalisation, no correction, autofill marks, a masked password', (_what, prefix) => {
    renderDatabaseScreens(stateWith([HOME]));
    // The add dialog is reached from the app bar and the manage dialog through the row of HOME,
    // the one stored record.
    if (prefix === 'add-database') openAdd();
    else openRow(0);
    for (const name of ['name', 'base-url', 'username', 'password'] as const) {
      // The field's name is part of the compared tuple, so a failure inside the loop says which
      // field it was.
      expect([name, field(prefix, name).props.autoCapitalize, field(prefix, name).props.autoCorrect]).toEqual([
        name,
        'none',
        false,
      ]);
    }
    expect(field(prefix, 'base-url').props.textContentType).toBe('URL');
    expect(field(prefix, 'password').props.textContentType).toBe('password');
    expect(field(prefix, 'password').props.secureTextEntry).toBe(true);
    // The user name field is given no such property, so undefined has to pass as well as false.
    expect(field(prefix, 'username').props.secureTextEntry).toBeFalsy();
  });

  it.each([
    ['Prometheus', 'https://prometheus.example.com:9090'],
    ['Influx', undefined],
  ])('the address placeholder for a record of type %p is %p', (databaseType, placeholder) => {
    // The type comes from the stored record: the dialog copies it and passes it to the fields, and
    // "Influx" is not the one kind that has an example address.
    renderDatabaseScreens(stateWith([{ ...HOME, databaseType }]));
    openRow(0);
    expect(field('manage-database', 'base-url').props.placeholder).toBe(placeholder);
  });
});

describe('ManageDatabaseModal', () => {
  it('shows the stored values, and "cancel" drops the edits: the next opening shows the stored values again', async () => {
    const { store } = renderDatabaseScreens(stateWith([HOME, CELLAR]));
    openRow(0);
    expect(dialog('manage-database-modal').getByText('Manage database Home')).toBeOnTheScreen();
    expect(fieldValues('manage-database')).toEqual([HOME.name, HOME.baseUrl, HOME.username, HOME.password]);
    // The edits include an emptied user name, so the later comparison also catches a cleared field
    // that survives the cancel.
    fill('manage-database', { name: 'Garage', 'base-url': 'http://other', username: '', password: 'x' });
    fireEvent.press(button('manage-database-modal', 'Cancel'));
    await closed('manage-database-modal');
    // Both records are compared whole, which shows that neither the values nor the order changed.
    expect(store.getState().settings.databaseConfigs).toEqual([HOME, CELLAR]);

    openRow(0);
    // The uuid is unchanged from the first opening. The values are fresh because closing clears
    // the uuid, the dialog then forgets which record it was filled from, and the next opening
    // copies the record again.
    expect(fieldValues('manage-database')).toEqual([HOME.name, HOME.baseUrl, HOME.username, HOME.password]);
    fireEvent.press(button('manage-database-modal', 'Cancel'));
    await closed('manage-database-modal');
    // Another record's opening shows that record.
    openRow(1);
    expect(dialog('manage-database-modal').getByText('Manage database Cellar')).toBeOnTheScreen();
    expect(fieldValues('manage-database')).toEqual([CELLAR.name, CELLAR.baseUrl, '', '']);
  });

  it('saves the edits in place under the same uuid, so the gateway keeps its assignment', async () => {
    // HOME sits second in the list but belongs to the first gateway, so mixing up record and
    // gateway positions would show. The start on the choice screen allows a return to it at the
    // end.
    const { store } = renderDatabaseScreens(
      stateWith([CELLAR, HOME], [gatewayConfig({ databaseUuid: HOME.uuid }), gatewayConfig({ baseUrl: 'http://192.168.1.11' })]),
      'SelectDatabaseScreen',
      0,
    );
    fireEvent.press(screen.getByTestId('select-database-manage'));
    await screen.findByTestId('manage-databases-screen');
    openRow(1);
    // The address is not touched, so the saved record must still carry HOME's address.
    fill('manage-database', { name: 'Home 2', username: 'reader', password: 'n3w pass' });
    fireEvent.press(button('manage-database-modal', 'Save'));
    await closed('manage-database-modal');

    const renamed = { ...HOME, name: 'Home 2', username: 'reader', password: 'n3w pass' };
    expect(store.getState().settings.databaseConfigs).toEqual([CELLAR, renamed]);
    // The gateway refers to the record by uuid, not by name or position, so a rename leaves the
    // assignment alone.
    expect(store.getState().settings.dtuConfigs[0].databaseUuid).toBe(HOME.uuid);
    expect(rowTitles()).toEqual(['Cellar', 'Home 2']);
    // The next opening shows what was saved.
    openRow(1);
    expect(fieldValues('manage-database')).toEqual(['Home 2', HOME.baseUrl, 'reader', 'n3w pass']);
    fireEvent.press(button('manage-database-modal', 'Cancel'));
    await closed('manage-database-modal');

    fireEvent.press(screen.getByRole('button', { name: /back/i }));
    // The label is built from the stored name and type, so the renamed record appears as "Home 2
    // (Prometheus)" and is still the checked one.
    expect(await screen.findByRole('radio', { name: 'Home 2 (Prometheus)', checked: true })).toBeOnTheScreen();
  });

  it('deletes without a question; a gateway that used the record then shows "none"', async () => {
    const { store } = renderDatabaseScreens(
      stateWith([HOME, CELLAR], [gatewayConfig({ databaseUuid: HOME.uuid })]),
      'SelectDatabaseScreen',
      0,
    );
    // Establishes that HOME is in use beforehand; without this, "None" at the end could have been
    // the choice all along.
    expect(screen.getByRole('radio', { name: 'Home (Prometheus)', checked: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('select-database-manage'));
    await screen.findByTestId('manage-databases-screen');
    openRow(0);
    fireEvent.press(button('manage-database-modal', 'Delete'));
    await closed('manage-database-modal');

    expect(store.getState().settings.databaseConfigs).toEqual([CELLAR]);
    expect(rowTitles()).toEqual(['Cellar']);
    // The gateway still names the removed record; the choice counts it as none.
    expect(store.getState().settings.dtuConfigs[0].databaseUuid).toBe(HOME.uuid);
    fireEvent.press(screen.getByRole('button', { name: /back/i }));
    expect(await screen.findByRole('radio', { name: 'None', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Cellar (Prometheus)', checked: false })).toBeOnTheScreen();
    expect(screen.queryByText('Home (Prometheus)')).toBeNull();
  });

  it('dispatches nothing and stays open when no record has its uuid', () => {
    const onDismiss = jest.fn();
    // Rendered without the list screen, because a row there always passes the uuid of a stored
    // record.
    const { store } = renderWithProviders(<ManageDatabaseModal visible uuid="no-such-uuid" onDismiss={onDismiss} />, {
      preloadedState: stateWith([HOME]),
    });
    const before = store.getState().settings;
    expect(fieldValues('manage-database')).toEqual(['', '', '', '']);
    // A complete name and address enable "save", so the press reaches the handler, which then
    // stops because it has no record.
    fill('manage-database', { name: 'Home', 'base-url': 'http://db:9090' });
    fireEvent.press(button('manage-database-modal', 'Save'));
    // Compares by identity: an update would replace the settings object, even one that left equal
    // values.
    expect(store.getState().settings).toBe(before);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByTestId('manage-database-modal')).toBeOnTheScreen();
  });
});

describe('SelectDatabaseScreen', () => {
  // Each case gives a description, the expected label and the gateway's override. The third uuid
  // is well formed but belongs to neither stored record.
  it.each<[string, string, Partial<DtuConfig>]>([
    ['null', 'None', { databaseUuid: null }],
    ['absent', 'None', {}],
    ['a deleted record\'s uuid', 'None', { databaseUuid: 'd4a1c6e0-0000-4000-8000-000000000000' }],
    ['an existing record\'s uuid', 'Cellar (Prometheus)', { databaseUuid: CELLAR.uuid }],
  ])('with databaseUuid %s shows %p chosen', (_what, chosen, extra) => {
    const config = gatewayConfig(extra);
    // The helper gives a gateway a databaseUuid of its own accord, so the "absent" case has to
    // remove the key to differ from the null case.
    if (!('databaseUuid' in extra)) delete (config as Partial<DtuConfig>).databaseUuid;
    renderDatabaseScreens(stateWith([HOME, CELLAR], [config]), 'SelectDatabaseScreen');
    expect(screen.getByText('Select Database')).toBeOnTheScreen();
    // Without an argument the checked filter is undefined and every radio is returned; with true,
    // just the chosen ones. Comparing with a one-element array also rules out two checked radios.
    const labelsOf = (checked?: boolean) =>
      screen.getAllByRole('radio', { name: /.+/, checked }).map((item) => item.props.accessibilityLabel);
    expect(labelsOf()).toEqual(['None', 'Home (Prometheus)', 'Cellar (Prometheus)']);
    expect(labelsOf(true)).toEqual([chosen]);
  });

  it('stores the choice for its own gateway, "none" as null, and stays open', () => {
    // The route opens the second gateway, index 1, so a write that ignored the index and went to
    // the first would be noticed.
    const { store, stack } = renderDatabaseScreens(
      stateWith([HOME, CELLAR], [gatewayConfig(), gatewayConfig({ baseUrl: 'http://192.168.1.11' })]),
      'SelectDatabaseScreen',
      1,
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Cellar (Prometheus)' }));
    // Expected is [null, CELLAR.uuid]: the first gateway keeps the null it started with.
    expect(store.getState().settings.dtuConfigs.map((config) => config.databaseUuid)).toEqual([null, CELLAR.uuid]);
    expect(screen.getByRole('radio', { name: 'Cellar (Prometheus)', checked: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'None' }));
    expect(store.getState().settings.dtuConfigs.map((config) => config.databaseUuid)).toEqual([null, null]);
    expect(screen.getByRole('radio', { name: 'None', checked: true })).toBeOnTheScreen();
    expect(stack()).toEqual(['SelectDatabaseScreen']);
  });

  it('opens the database list from its cog', async () => {
    const { stack } = renderDatabaseScreens(stateWith([]), 'SelectDatabaseScreen');
    // An empty record list does not matter here, as the cog is part of the frame and not of the
    // choices.
    fireEvent.press(screen.getByTestId('select-database-manage'));
    await screen.findByTestId('manage-databases-screen');
    expect(stack()).toEqual(['SelectDatabaseScreen', 'ManageDatabasesScreen']);
  });

  it('goes back at once and dispatches nothing when its index holds no gateway', async () => {
    const records = captureRecords();
    // A screen below is needed, because the choice screen goes back only when the stack allows it.
    const { ref, store, stack } = renderRoutes(
      { DeviceSettingsScreen: placeholderScreen('DeviceSettingsScreen'), SelectDatabaseScreen },
      { initialRoute: 'DeviceSettingsScreen', params: { index: 0 }, preloadedState: stateWith([HOME]), api: new SolmiraApi() },
    );
    const before = store.getState().settings;
    // The state holds one gateway, so index 3 finds none, while index 0 of the screen below stays
    // valid.
    act(() => ref.navigate('SelectDatabaseScreen', { index: 3 }));
    await screen.findByTestId('placeholder-DeviceSettingsScreen');
    expect(stack()).toEqual(['DeviceSettingsScreen']);
    expect(store.getState().settings).toBe(before);
    // Gives a queued log record time to arrive before the array is searched.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(records.some((record) => record.msg.includes('Gateway not found, going back'))).toBe(true);
  });
});
