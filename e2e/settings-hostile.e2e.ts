// Hostile settings records in the running web build: a gateway that sends members of the
// wrong type (objects, null, flags as text, a country list that is a text). Every settings
// screen stays on screen without garbage, its dialogs open as for absent values, and a save
// sends the edited member in its proper type and every other member back as it came.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startGatewaySim, type GatewaySim } from '../tools/gateway-sim';
import {
  collectPageErrors,
  launchBrowser,
  newProfile,
  persistedSettings,
  screenshot,
  seedSettings,
  signInThroughSetup,
  startWeb,
  waitUntil,
  type WebServer,
  openGatewaySettings,
  backToMain,
} from './harness';

const PASSWORD = 'e2e-hostile-secret';
/**
 * The texts JavaScript produces when an object, a null or a failed number or date conversion is
 * put into a string. The pattern is not anchored, so one hit anywhere on the page is enough.
 */
const GARBAGE = /\[object Object\]|NaN|null|Infinity|Invalid Date/;

/**
 * Used twice: the simulator sends these members in its answer, and the posted record must hold the
 * same values again. Changing one here changes both sides together.
 */
const HOSTILE_MQTT = {
  mqtt_topic: { nested: true },
  mqtt_client_key: { pem: 'MIIE' },
  mqtt_password: null,
  mqtt_port: '1883',
  mqtt_tls: 'true',
  mqtt_tls_cert_login: true,
  mqtt_retain: 'false',
};

let browser: Browser;
let web: WebServer;
let sim: GatewaySim;

// The overrides are in place before the page first loads, so no screen sees a well-formed record
// first.
before(async () => {
  web = await startWeb();
  browser = await launchBrowser();
  sim = await startGatewaySim({ password: PASSWORD, hostname: 'e2e-hostile', liveIntervalMs: 500 });
  sim.faults.overrideMembers('/api/mqtt/config', HOSTILE_MQTT);
  sim.faults.overrideMembers('/api/dtu/config', { country_def: 'Europe', cmt_enabled: true, cmt_frequency: 'x', serial: { s: 1 } });
  sim.faults.overrideMembers('/api/ntp/config', { ntp_server: { host: 'x' }, ntp_timezone_descr: {}, ntp_timezone: null, latitude: null });
  // Out of range whether months are counted from 0 or from 1, so a date built from it has to be
  // handled and must not show as "Invalid Date".
  sim.faults.overrideMembers('/api/ntp/time', { month: 13 });
});

after(async () => {
  await browser?.close();
  await web?.close();
  await sim?.close();
});

/** What the page shows: its text and the values of its inputs. */
const shown = (page: Page): Promise<string> =>
  page.evaluate(() =>
    [document.body.innerText, ...Array.from(document.querySelectorAll('input, textarea'), (input) => (input as HTMLInputElement).value)].join('\n'),
  );

const assertClean = async (page: Page, where: string) => {
  // Checked on its own, because an error view may contain none of the garbage texts and would
  // otherwise pass.
  assert.equal(await page.getByTestId('render-error-view').count(), 0, `${where}: the error view`);
  // The page's inner text leaves out what stands in input fields, so `shown` adds their values; a
  // dialog opened on "[object Object]" would go unnoticed without them.
  const text = await shown(page);
  const bad = GARBAGE.exec(text);
  // The message quotes the page from 80 characters before the hit to 40 after its start: a hit at
  // 200 quotes 120 to 240. The lower bound of 0 matters for a hit at 30, where a negative start
  // would count from the end of the text.
  assert.equal(bad, null, `${where} shows ${bad?.[0]}: ${text.slice(Math.max(0, (bad?.index ?? 0) - 80), (bad?.index ?? 0) + 40)}`);
};

/** Opens a row's dialog, checks it, and applies what it opened on (or cancels a refusal). */
const applyUnchanged = async (page: Page, row: string, modal: string) => {
  // Nothing is typed between opening and applying, so whatever the dialog makes of the hostile
  // value by itself is what gets applied.
  await page.getByTestId(row).click();
  const dialog = page.getByTestId(modal);
  await dialog.waitFor({ timeout: 10_000 });
  await assertClean(page, modal);
  await dialog.getByRole('button', { name: 'Apply' }).click();
  // A refused value leaves the dialog open with an error element named after it. The refusal is
  // checked for garbage too, then cancelled, so both ways end in the closed dialog awaited below.
  if ((await page.getByTestId(`${modal}-error`).count()) > 0) {
    await assertClean(page, `${modal} refusing`);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
  }
  await dialog.waitFor({ state: 'detached', timeout: 10_000 });
};

test('hostile MQTT, DTU and NTP records: no crash, no garbage, untouched members posted as they came', async () => {
  const context = await newProfile(browser);
  await seedSettings(context, persistedSettings([]));
  try {
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const posted: string[] = [];
    // The bodies are taken from the browser's requests because the gateway refuses this record, so
    // its state would never show what was sent. The listener is added before the page loads; a
    // request without a body is kept as an empty text.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/mqtt/config')) posted.push(request.postData() ?? '');
    });
    await page.goto(web.url);
    await signInThroughSetup(page, sim.baseUrl, PASSWORD);

    await openGatewaySettings(page, 'MQTT Settings', 'mqtt-settings-screen', 'mqtt-settings-mqtt_enabled');
    await assertClean(page, 'the MQTT screen');
    // The last will's dialog shows the base topic in front of its entry.
    for (const field of ['mqtt_lwt_topic', 'mqtt_client_key', 'mqtt_password', 'mqtt_port', 'mqtt_retain']) {
      // Applying an untouched dialog must not rewrite its member. If the port's dialog turned the
      // text "1883" into the number 1883, the comparison with the posted record would fail.
      await applyUnchanged(page, `mqtt-settings-${field}`, `mqtt-${field}-modal`);
    }
    // The one real edit, to a member that is not hostile; it gives the save something to send.
    await page.getByTestId('mqtt-settings-mqtt_hostname').click();
    await page.getByTestId('mqtt-mqtt_hostname-modal-input').fill('broker.lan');
    await page.getByTestId('mqtt-mqtt_hostname-modal').getByRole('button', { name: 'Apply' }).click();
    await page.getByTestId('mqtt-mqtt_hostname-modal').waitFor({ state: 'detached', timeout: 10_000 });
    await screenshot(page, 'settings-hostile-mqtt');
    await page.getByTestId('settings-editor-save').click();
    await waitUntil(() => posted.length > 0, 'the MQTT record posted');
    // The body is a multipart form. The value starts after the blank line that follows the field's
    // header and ends before the next line break with two dashes, so `name="data"`, a blank line
    // and `{"a":1}` give `{"a":1}`.
    const data = /name="data"\r\n\r\n([\s\S]*?)\r\n--/.exec(posted[0])?.[1];
    assert.ok(data, 'a form field "data"');
    const record = JSON.parse(data) as Record<string, unknown>;
    assert.equal(record.mqtt_hostname, 'broker.lan');
    // The strict comparison keeps types apart: null must come back as null, and "true" as text,
    // not as a flag.
    for (const [key, value] of Object.entries(HOSTILE_MQTT)) assert.deepEqual(record[key], value, key);
    // A member neither overridden nor edited has to be in the record as well, so the save sends
    // more than the changes.
    assert.equal(record.mqtt_clientid, sim.state.settings.mqtt.mqtt_clientid);
    // The gateway refuses the members of the wrong type: the save stays offered, nothing crashed.
    await page.getByTestId('settings-editor-save').waitFor({ timeout: 10_000 });
    await assertClean(page, 'the MQTT screen after the save');
    // The refused save leaves the edit pending, so going back asks for confirmation. That is why
    // the steps are spelled out here, while the other two screens use `backToMain`.
    await page.getByTestId('settings-editor-back').click();
    await page.getByTestId('confirm-unsaved-data-modal').getByRole('button', { name: 'Confirm' }).click();
    await page.getByTestId('main-screen-appbar').waitFor({ timeout: 10_000 });

    await openGatewaySettings(page, 'DTU Settings', 'dtu-settings-screen', 'dtu-settings-serial');
    await assertClean(page, 'the DTU screen');
    for (const [row, modal] of [
      ['dtu-settings-serial', 'dtu-serial-modal'],
      ['dtu-settings-country', 'dtu-country-modal'],
      ['dtu-settings-frequency', 'dtu-frequency-modal'],
    ]) {
      await applyUnchanged(page, row, modal);
    }
    // Applying the value a dialog opened on must not count as an edit, even when that value had
    // the wrong type; otherwise the save button would be there.
    assert.equal(await page.getByTestId('settings-editor-save').count(), 0, 'the DTU screen stays clean');
    await backToMain(page);

    await openGatewaySettings(page, 'NTP Settings', 'ntp-settings-screen', 'ntp-settings-server');
    await assertClean(page, 'the NTP screen');
    await applyUnchanged(page, 'ntp-settings-server', 'ntp-server-modal');
    await applyUnchanged(page, 'ntp-settings-latitude', 'ntp-latitude-modal');
    await page.getByTestId('ntp-settings-timezone').click();
    // The stored zone name is an object here and matches no entry, yet the list must still offer
    // the real zones.
    await page.getByTestId('timezone-option-Europe/Berlin').waitFor({ timeout: 10_000 });
    await assertClean(page, 'the zone dialog');
    // Dismissed without picking a zone, so the screen must still have nothing to save afterwards.
    await page.getByTestId('ntp-timezone-modal').getByLabel('Dismiss').click();
    await page.getByTestId('ntp-timezone-modal').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await page.getByTestId('settings-editor-save').count(), 0, 'the NTP screen stays clean');
    await screenshot(page, 'settings-hostile-ntp');
    await backToMain(page);
    assert.deepEqual(errors, []);
  } finally {
    // Closes the profile after a failed check as well.
    await context.close();
  }
});
