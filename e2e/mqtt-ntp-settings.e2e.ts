// The MQTT and NTP settings screens in the running web build against the gateway simulator:
// signed in, the user switches TLS on and changes the broker port, saves, and finds both on
// the gateway and on the screen when coming back; picks a new time zone from the dialog,
// which opens scrolled to the current zone, and saves it; and sets the gateway's clock,
// which was hours off, to the phone's.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startGatewaySim, ZONES, type GatewaySim } from '../tools/gateway-sim';
import {
  collectPageErrors,
  launchBrowser,
  newProfile,
  persistedSettings,
  screenshot,
  seedSettings,
  signInThroughSetup,
  startWeb,
  textOf,
  waitUntil,
  type WebServer,
  openGatewaySettings,
  backToMain,
} from './harness';

/**
 * The simulator is started with this password and the sign-in types it, so both have to take it
 * from here.
 */
const PASSWORD = 'e2e-mqtt-ntp-secret';

let browser: Browser;
let web: WebServer;
let sim: GatewaySim;

// Both tests share one server, one browser and one simulator. What the first test saves stays in
// `sim.state`, so a test that depends on a setting has to put it there itself.
before(async () => {
  web = await startWeb();
  browser = await launchBrowser();
  sim = await startGatewaySim({ password: PASSWORD, hostname: 'e2e-settings', liveIntervalMs: 500 });
});

// The optional calls cover a set-up that failed part way: the variables after the failing step
// were never assigned, and what did start is still closed.
after(async () => {
  await browser?.close();
  await web?.close();
  await sim?.close();
});

/**
 * Reads `sim` when called, not when defined, so it works only once the set-up has run.
 */
const signIn = (page: Page) => signInThroughSetup(page, sim.baseUrl, PASSWORD);

/** Presses Apply in the dialog `testID` and waits until it has gone. */
const apply = async (page: Page, testID: string) => {
  await page.getByTestId(testID).getByRole('button', { name: 'Apply' }).click();
  await page.getByTestId(testID).waitFor({ state: 'detached', timeout: 10_000 });
};

/** The date-time text of a clock row, without its label. */
const clock = async (page: Page, testID: string, label: string) => (await textOf(page, testID)).replace(label, '');

test('MQTT: TLS on and port 1884 saved; NTP: a zone picked and saved, the clock synchronised', async () => {
  const context = await newProfile(browser);
  // Requests to GitHub and its subdomains are cut off before the page loads, so the result does
  // not depend on the network. The pattern covers both `api.github.com` and
  // `raw.githubusercontent.com`.
  await context.route(/^https:\/\/([a-z.]+\.)?github(usercontent)?\.com\//, (route) => route.abort());
  // Seeded before the page exists, so the app finds the settings on its first load. The empty list
  // holds no gateway, which is why the sign-in goes through the setup screens.
  await seedSettings(context, persistedSettings([]));
  try {
    const page = await context.newPage();
    // Collecting starts before the page is loaded, so errors during start-up count too; the list
    // must still be empty at the end.
    const errors = collectPageErrors(page);
    await page.goto(web.url);
    await signIn(page);

    // MQTT settings.
    await openGatewaySettings(page, 'MQTT Settings', 'mqtt-settings-screen', 'mqtt-settings-mqtt_enabled');
    // The starting point for the wait below: the CA row is locked while TLS is off. Without this
    // check, a row that was never locked would pass as well.
    assert.equal(await page.getByTestId('mqtt-settings-mqtt_root_ca_cert').getAttribute('aria-disabled'), 'true');
    await page.getByTestId('mqtt-settings-mqtt_tls').click();
    await page.getByTestId('mqtt-mqtt_tls-modal-switch').click();
    await apply(page, 'mqtt-mqtt_tls-modal');
    await waitUntil(
      async () => (await page.getByTestId('mqtt-settings-mqtt_root_ca_cert').getAttribute('aria-disabled')) !== 'true',
      'the CA row enabled',
    );
    // Read without a further wait, because the CA row has already changed. A missing attribute
    // gives null, which counts as enabled here.
    assert.notEqual(await page.getByTestId('mqtt-settings-mqtt_tls_cert_login').getAttribute('aria-disabled'), 'true');
    await page.getByTestId('mqtt-settings-mqtt_port').click();
    await page.getByTestId('mqtt-mqtt_port-modal-input').fill('1884');
    await apply(page, 'mqtt-mqtt_port-modal');
    // The row's label and value come back as one text with nothing between them, hence "Broker
    // Port1884". On a timeout the error also carries the text the row really had.
    await waitUntil(async () => /^Broker Port1884/.test(await textOf(page, 'mqtt-settings-mqtt_port')), 'the port row', 5_000).catch(async (error) => {
      await screenshot(page, 'mqtt-settings-port-failed');
      throw new Error(`${String(error)}: ${await textOf(page, 'mqtt-settings-mqtt_port')}`);
    });
    await screenshot(page, 'mqtt-settings-changed');
    await page.getByTestId('settings-editor-save').click();
    // Looks at the simulator's own state, not at the screen. The strict comparison also demands
    // the number 1884, so a port sent as the text "1884" would time out.
    await waitUntil(() => sim.state.settings.mqtt.mqtt_tls === true && sim.state.settings.mqtt.mqtt_port === 1884, 'the gateway to hold TLS and 1884');
    // The save button leaves the page once nothing is left to save. Going back earlier could run
    // into the dialog about unsaved changes.
    await page.getByTestId('settings-editor-save').waitFor({ state: 'detached', timeout: 10_000 });
    await backToMain(page);
    await openGatewaySettings(page, 'MQTT Settings', 'mqtt-settings-screen', 'mqtt-settings-mqtt_enabled');
    assert.match(await textOf(page, 'mqtt-settings-mqtt_port'), /^Broker Port1884/);
    assert.match(await textOf(page, 'mqtt-settings-mqtt_tls'), /^Enable TLSEnabled/);
    await backToMain(page);

    // NTP settings: the gateway's clock is five hours off.
    sim.state.clockOffsetMs = 5 * 3_600_000;
    await openGatewaySettings(page, 'NTP Settings', 'ntp-settings-screen', 'ntp-settings-server');
    await page.getByTestId('ntp-settings-timezone').click();
    const berlin = page.getByTestId('timezone-option-Europe/Berlin');
    // A crash in the page would show up here only as a missing row, so the collected page errors
    // are added to the message.
    await berlin.waitFor({ timeout: 10_000 }).catch(async (error) => {
      await screenshot(page, 'ntp-timezones-failed');
      throw new Error(`${String(error)}; page errors: ${errors.join(' | ')}`);
    });
    // Scrolled into view: the current zone's row lies inside the list.
    await waitUntil(async () => {
      const row = await berlin.boundingBox();
      const list = await page.getByTestId('ntp-timezone-list').boundingBox();
      // A box is null while its element is not visible, which just means another try. The whole
      // row has to fit: in a list from 200 to 600, a row 50 high may start anywhere from 200 to
      // 550.
      return row !== null && list !== null && row.y >= list.y && row.y + row.height <= list.y + list.height;
    }, 'the current zone in view');
    // Measured again because the boxes in the wait are local to its callback.
    const list = await page.getByTestId('ntp-timezone-list').boundingBox();
    const row = await berlin.boundingBox();
    assert.ok(list && row && row.y > list.y + 56, 'the list scrolled down to Europe/Berlin');
    await screenshot(page, 'ntp-timezones-scrolled');
    await page.getByTestId('ntp-timezone-search').fill('lisb');
    await page.getByTestId('timezone-option-Europe/Lisbon').click();
    // Picking a zone leaves the dialog open, so it is dismissed by hand before the row behind it
    // is read.
    await page.getByTestId('ntp-timezone-modal').getByLabel('Dismiss').click();
    await page.getByTestId('ntp-timezone-modal').waitFor({ state: 'detached', timeout: 10_000 });
    assert.match(await textOf(page, 'ntp-settings-timezone'), /^TimezoneEurope\/Lisbon/);
    await page.getByTestId('settings-editor-save').click();
    await waitUntil(() => sim.state.settings.ntp.ntp_timezone_descr === 'Europe/Lisbon', 'the gateway to hold the zone');
    // A zone is held in two members that belong together: its name, and the value that `ZONES`
    // lists for that name. Saving the name alone would fail here.
    assert.equal(sim.state.settings.ntp.ntp_timezone, ZONES['Europe/Lisbon']);

    const gateway = () => clock(page, 'ntp-gateway-time', 'Current Solmira time');
    const phone = () => clock(page, 'ntp-phone-time', 'Current phone time');
    // Without this wait the next check would prove nothing, since "Unknown" differs from every
    // phone time.
    await waitUntil(async () => (await gateway()) !== 'Unknown', 'a gateway clock reading');
    assert.notEqual(await gateway(), await phone());
    await page.getByTestId('ntp-settings-sync').click();
    // Both clocks tick on their own; they agree to the second within a few reads.
    await waitUntil(async () => (await gateway()) === (await phone()), 'the two clocks to agree', 10_000);
    await screenshot(page, 'ntp-settings-synchronised');
    // The offset started at 18,000,000 ms. Checking it in the simulator shows that the gateway's
    // clock itself was set, not just its display; the absolute value allows for a clock slightly
    // ahead or behind.
    assert.ok(Math.abs(sim.state.clockOffsetMs) < 2000, `the gateway's clock is ${sim.state.clockOffsetMs} ms off`);
    assert.deepEqual(errors, []);
  } finally {
    // Runs after a failed check too, so this test's page does not stay open in the browser the
    // next test uses.
    await context.close();
  }
});

test('MQTT: two characters typed in the middle of the masked client key land where they were typed', async () => {
  const context = await newProfile(browser);
  await seedSettings(context, persistedSettings([]));
  // Written straight into the simulator before signing in, so the screen loads these values
  // whatever the test before has saved.
  sim.state.settings.mqtt.mqtt_tls = true;
  sim.state.settings.mqtt.mqtt_tls_cert_login = true;
  sim.state.settings.mqtt.mqtt_client_key = 'ABCDEFG';
  try {
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(web.url);
    await signIn(page);
    await openGatewaySettings(page, 'MQTT Settings', 'mqtt-settings-screen', 'mqtt-settings-mqtt_enabled');
    // Exactly seven stars, one for each character of ABCDEFG; the lookahead refuses an eighth.
    assert.match(await textOf(page, 'mqtt-settings-mqtt_client_key'), /^Client Key\*{7}(?!\*)/);
    await page.getByTestId('mqtt-settings-mqtt_client_key').click();
    const input = page.getByTestId('mqtt-mqtt_client_key-modal-input');
    // The click gives the field the focus but leaves the caret wherever it landed, so the keys
    // below first move it to the start.
    await input.click();
    // The caret after "AB", then two keystrokes.
    await page.keyboard.press('Control+Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // `type` sends one key at a time, so the "y" meets a field that has already been masked again
    // after the "x". `fill` would replace the whole value and miss that case.
    await page.keyboard.type('xy');
    // Seven characters and two new ones make nine stars; the wait after the reveal compares with
    // the same text.
    assert.equal(await input.inputValue(), '*********');
    await page.getByTestId('mqtt-client-key-reveal').click();
    await waitUntil(async () => (await input.inputValue()) !== '*********', 'the key in clear');
    // A caret that jumped to the end after the first key would give "ABxCDEFGy" instead.
    assert.equal(await input.inputValue(), 'ABxyCDEFG');
    await apply(page, 'mqtt-mqtt_client_key-modal');
    await page.getByTestId('settings-editor-save').click();
    // Waits for any change, so that a wrongly merged key fails in the comparison below, which
    // shows it, and not as a bare timeout.
    await waitUntil(() => sim.state.settings.mqtt.mqtt_client_key !== 'ABCDEFG', 'the gateway to hold the new key');
    assert.equal(sim.state.settings.mqtt.mqtt_client_key, 'ABxyCDEFG');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
