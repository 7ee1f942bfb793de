// Benchmark 8: bursts and long lists in Chromium. A gateway simulator sends full frames of
// many inverters 10 times a second; every figure is a ratio against the same page idle in the
// same run: the time from the burst's end until the newest frame is on screen against the time
// one full frame takes to appear on the idle page, the drawn frames per second during the
// burst against the idle page's, and a tab switch during the burst against one on the idle
// page. Then the event log: opening a log of 10,000 entries until its first rows are on screen,
// against a log of 100 entries; and the same for a firmware list of 10,000 cached releases
// against one of 100.
//
//   npx tsx bench/burst.ts [--reuse-export] [--dist FOLDER]
// --reuse-export keeps an earlier export of the app in dist-bench/ (benchmark 4 makes it);
// --dist measures the export in FOLDER instead (as it is), e.g. one of an earlier commit.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newProfile, persistedSettings, seedSettings } from '../e2e/harness';
import { serveWeb } from '../scripts/serve-web';
import { startGatewaySim, type GatewaySim, type LiveData } from '../tools/gateway-sim';
import { getSolmiraValueText } from '../src/utils/liveValue';
import { exportEnvironment, repoRoot } from './blankExport';
import { median } from './lib/measure';
import { formatNumber, publish, type Figure } from './lib/report';

/**
 * `rounds` rounds of opening a list of 10,000 entries and one of 100, alternating which goes
 * first: each round's times and their ratio.
 */
const longAgainstShort = async (open: (entries: number) => Promise<number>, rounds: number) => {
  const small: number[] = [];
  const large: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const [a, b] = round % 2 === 0 ? [await open(10_000), await open(100)] : (([y, x]) => [x, y])([await open(100), await open(10_000)]);
    large.push(a);
    small.push(b);
    ratios.push(a / b);
  }
  return { large, small, ratios };
};

/** The build to measure: dist-bench/, or the folder after --dist (an earlier build, for comparison). */
const distArgument = process.argv.indexOf('--dist');
const APP_DIST = resolve(repoRoot, distArgument > 0 ? process.argv[distArgument + 1] : 'dist-bench');
const RATE = 10;
/** Plants: the one the targets are for, and a common one beside it. */
const PLANTS = [
  { inverters: 600, burstMs: 20_000, targets: true },
  { inverters: 50, burstMs: 10_000, targets: false },
];
const IDLE_ROUNDS = 3;
/** How long the newest frame may take after a burst before the run gives up on it. */
const CATCH_UP_LIMIT_MS = 120_000;
const EVENT_LOG_ROUNDS = 3;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Watches the page from its first moment: the wall-clock time of every drawn frame, and of
 * every change of the power total's text with that text, so that a figure can be read from
 * them afterwards without asking a busy page anything at the time. (Given as text: the page
 * must not see the helpers the TypeScript runner adds to functions.)
 */
const WATCHER = `(() => {
  window.__frames = [];
  window.__power = [];
  window.__seen = {};
  let last = null;
  const tick = () => {
    const now = Date.now();
    window.__frames.push(now);
    const element = document.querySelector('[data-testid="total-power"]');
    const text = element ? element.textContent : null;
    if (text !== last) {
      last = text;
      window.__power.push([now, text]);
    }
    for (const id of Object.keys(window.__wanted || {})) {
      if (window.__seen[id] !== undefined) continue;
      const node = document.querySelector('[data-testid="' + id + '"]');
      if (node && node.getClientRects().length > 0) window.__seen[id] = now;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface PageWindow {
  __frames: number[];
  __power: [number, string | null][];
  __wanted?: Record<string, true>;
  __seen: Record<string, number>;
}

const framesBetween = (page: Page, from: number, to: number) =>
  page.evaluate(([a, b]) => (window as unknown as PageWindow).__frames.filter((t) => t >= a && t < b).length, [from, to]);

/** When the power total first showed `text` at or after `since`, or null. */
const shownAt = (page: Page, text: string, since: number) =>
  page.evaluate(
    ([expected, after]) => (window as unknown as PageWindow).__power.find(([t, shown]) => t >= after && shown === expected)?.[0] ?? null,
    [text, since] as const,
  );

const powerText = (frameText: string): string =>
  getSolmiraValueText((JSON.parse(frameText) as LiveData).total.Power).join('');

/** Lets the socket send frames until `done`, then silences it and gives the newest frame. */
const sendUntil = async (sim: GatewaySim, done: () => boolean | Promise<boolean>) => {
  sim.faults.socket(null);
  while (!(await done())) await sleep(2);
  sim.faults.socket('silent');
  const newest = sim.lastLiveFrame;
  if (newest === null) throw new Error('the simulator sent no frame');
  return newest;
};

/** One frame on the idle page: from its sending until its power total is on screen. */
const oneFrame = async (page: Page, sim: GatewaySim): Promise<number> => {
  const before = sim.lastLiveFrame?.sentAt ?? 0;
  const frame = await sendUntil(sim, () => (sim.lastLiveFrame?.sentAt ?? 0) > before);
  const expected = powerText(frame.text);
  for (const until = Date.now() + 30_000; Date.now() < until; await sleep(20)) {
    const at = await shownAt(page, expected, frame.sentAt);
    if (at !== null) return at - frame.sentAt;
  }
  throw new Error(`the frame with power ${expected} never showed`);
};

/** Time until `testID` is shown after `act` starts (from the page's drawn frames). */
const timeUntilShown = async (page: Page, testID: string, act: () => Promise<void>): Promise<number> => {
  await page.evaluate((id) => {
    const w = window as unknown as PageWindow;
    w.__wanted = { [id]: true };
    delete w.__seen[id];
  }, testID);
  const start = Date.now();
  await act();
  for (const until = Date.now() + 60_000; Date.now() < until; await sleep(10)) {
    const at = await page.evaluate((id) => (window as unknown as PageWindow).__seen[id] ?? null, testID);
    if (at !== null) return at - start;
  }
  throw new Error(`${testID} never showed`);
};

/** To the settings tab and back: the mean of the two switches. */
const tabSwitch = async (page: Page): Promise<number> => {
  const there = await timeUntilShown(page, 'main-settings-tab', () => page.getByTestId('tab-settings').click());
  const back = await timeUntilShown(page, 'livedata-tab', () => page.getByTestId('tab-livedata').click());
  return (there + back) / 2;
};

const burstFigures = async (browser: Browser, web: string, plant: (typeof PLANTS)[number]): Promise<{ figures: Figure[]; findings: string[] }> => {
  const started = Date.now();
  const simStart = Date.UTC(2026, 5, 21, 9, 0, 0);
  // The clock runs 60 times fast: every frame carries new readings (they change every 5 s).
  const sim = await startGatewaySim({
    inverters: plant.inverters,
    alwaysDay: true,
    fullFrames: true,
    liveIntervalMs: 1000 / RATE,
    now: () => simStart + (Date.now() - started) * 60,
  });
  const context = await newProfile(browser);
  try {
    await seedSettings(context, persistedSettings([sim.baseUrl]));
    await context.addInitScript(WATCHER);
    const page = await context.newPage();
    await page.goto(web);
    await page.getByTestId('total-power').waitFor({ timeout: 60_000 });
    await sendUntil(sim, () => true);
    await sleep(1500);

    // The idle page.
    const idleFrame: number[] = [];
    const idleSwitch: number[] = [];
    for (let round = 0; round < IDLE_ROUNDS; round++) {
      idleFrame.push(await oneFrame(page, sim));
      await sleep(300);
      idleSwitch.push(await tabSwitch(page));
      await sleep(300);
    }
    const idleFrom = Date.now();
    await sleep(3000);
    const idleFps = (await framesBetween(page, idleFrom, Date.now())) / 3;

    // The burst: a tab switch every few seconds once it has run for 2 s.
    const burstFrom = Date.now();
    const burstSwitches: number[] = [];
    let nextSwitch = 2000;
    const newest = await sendUntil(sim, async () => {
      if (Date.now() - burstFrom >= nextSwitch && nextSwitch < plant.burstMs - 2000) {
        burstSwitches.push(await tabSwitch(page));
        nextSwitch = Date.now() - burstFrom + 2000;
      }
      return Date.now() - burstFrom >= plant.burstMs;
    });
    const burstSwitch = median(burstSwitches);
    const burstTo = Date.now();
    const expected = powerText(newest.text);
    let catchUp: number | null = null;
    for (const until = Date.now() + CATCH_UP_LIMIT_MS; Date.now() < until; await sleep(50)) {
      const at = await shownAt(page, expected, newest.sentAt);
      if (at !== null) {
        catchUp = at - newest.sentAt;
        break;
      }
    }
    const burstFps = (await framesBetween(page, burstFrom, burstTo)) / ((burstTo - burstFrom) / 1000);
    const idleFrameMs = median(idleFrame);
    const idleSwitchMs = median(idleSwitch);
    const label = `${plant.inverters} inverters, ${RATE} full frames/s for ${plant.burstMs / 1000} s`;
    const fpsRatio = burstFps / idleFps;
    const catchUpMs = catchUp ?? CATCH_UP_LIMIT_MS;
    const figures: Figure[] = [
      {
        name: `${label}: burst's end to the newest frame on screen`,
        value: catchUpMs,
        baseline: idleFrameMs,
        baselineName: 'one full frame until on screen, idle page',
        unit: 'ms',
        ratio: catchUpMs / idleFrameMs,
        rounds: 1,
        targetRatio: plant.targets ? 3 : undefined,
        note: catchUp === null ? `not on screen within ${CATCH_UP_LIMIT_MS / 1000} s (the figure is at least this)` : undefined,
      },
      {
        name: `${label}: drawn frames per second during the burst`,
        value: burstFps,
        baseline: idleFps,
        baselineName: 'drawn frames per second, idle page',
        unit: 'frames/s',
        ratio: fpsRatio,
        rounds: 1,
        targetText: plant.targets ? `≥ 0.5: ${fpsRatio >= 0.5 ? 'met' : 'missed'}` : undefined,
      },
      {
        name: `${label}: a tab switch during the burst`,
        value: burstSwitch,
        baseline: idleSwitchMs,
        baselineName: 'a tab switch on the idle page',
        unit: 'ms',
        ratio: burstSwitch / idleSwitchMs,
        rounds: burstSwitches.length,
        targetRatio: plant.targets ? 3 : undefined,
      },
    ];
    const findings = [
      `${plant.inverters} inverters: ${Math.round(newest.text.length / 1024)} KB per frame; idle rounds, one frame until on screen (ms): ` +
        `${idleFrame.map((ms) => ms.toFixed(0)).join(', ')}; tab switches (ms): ${idleSwitch.map((ms) => ms.toFixed(0)).join(', ')}; ` +
        `during the burst: ${burstSwitches.map((ms) => ms.toFixed(0)).join(', ')}`,
    ];
    return { figures, findings };
  } finally {
    await context.close();
    await sim.close();
  }
};

/** Opening an inverter's event log of `entries` entries until its first row is on screen. */
const eventLogFigure = async (browser: Browser, web: string): Promise<{ figure: Figure; finding: string }> => {
  const sim = await startGatewaySim({ inverters: 1, alwaysDay: true });
  const context = await newProfile(browser);
  try {
    await seedSettings(context, persistedSettings([sim.baseUrl]));
    await context.addInitScript(WATCHER);
    const page = await context.newPage();
    await page.goto(web);
    const serial = sim.state.inverters[0].serial;
    const row = page.getByTestId(`InverterListItem-${serial}-0`);
    await row.waitFor({ timeout: 60_000 });
    await row.click();
    await page.getByTestId('inverter-info-screen').waitFor({ timeout: 20_000 });
    let log = 0;
    const open = async (entries: number): Promise<number> => {
      // A number of its own for each log, so that the rows stored from the last visit do not count.
      log += 1;
      const id = log * 100_000;
      const events = Array.from({ length: entries }, (_, n) => ({
        message_id: id + n,
        message: 'Inverter start',
        start_time: n,
        end_time: n + 5,
      }));
      sim.faults.forceStatus('/api/eventlog/status', 200, JSON.stringify({ count: entries, events }));
      const ms = await timeUntilShown(page, `eventlog-event-${id}-0-5-0`, () => page.getByTestId('inverter-info-event-log').click());
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByTestId('inverter-info-screen').waitFor({ timeout: 20_000 });
      await sleep(300);
      return ms;
    };
    await open(100);
    const { large, small, ratios } = await longAgainstShort(open, EVENT_LOG_ROUNDS);
    return {
      figure: {
        name: 'opening an event log of 10,000 entries until its first rows are on screen',
        value: median(large),
        baseline: median(small),
        baselineName: 'the same for an event log of 100 entries',
        unit: 'ms',
        ratio: median(ratios),
        rounds: EVENT_LOG_ROUNDS,
        targetRatio: 2,
      },
      finding: `event log rounds (10,000 / 100 entries, ms): ${large.map((a, i) => `${a.toFixed(0)}/${small[i].toFixed(0)}`).join(', ')}`,
    };
  } finally {
    await context.close();
    await sim.close();
  }
};

const FIRMWARE_LIST_ROUNDS = 3;
const GHCACHE_KEY = 'mmkv.default\\persist:ghcache';

/** The persisted release cache with `entries` firmware releases, newest first, all feeds fresh. */
const releaseCache = (entries: number, list: number): string => {
  const lastUpdate = Date.now();
  const data = Array.from({ length: entries }, (_, n) => ({
    id: list * 100_000 + n,
    name: `Release v30.${list}.${entries - n}`,
    tag_name: `v30.${list}.${entries - n}`,
    body: '## Notes\n\n- one change',
    html_url: `https://github.com/quillfen/Solmira/releases/tag/v30.${list}.${entries - n}`,
    published_at: new Date(lastUpdate - n * 86_400_000).toISOString(),
    assets: [],
  }));
  return JSON.stringify({
    releases: JSON.stringify({ data, lastUpdate }),
    latestRelease: JSON.stringify({ data: data[0], lastUpdate }),
    latestAppRelease: JSON.stringify({ data: null, lastUpdate }),
    _persist: JSON.stringify({ version: 1, rehydrated: true }),
  });
};

/** Opening the firmware list of `entries` cached releases until its first row is on screen. */
const firmwareListFigure = async (browser: Browser, web: string): Promise<{ figure: Figure; finding: string }> => {
  const sim = await startGatewaySim({ inverters: 1, alwaysDay: true });
  const context = await newProfile(browser);
  try {
    await seedSettings(context, persistedSettings([sim.baseUrl]).replace('"enableFetchSolmiraReleases":"false"', '"enableFetchSolmiraReleases":"true"'));
    // A fresh cache from the first start on, so that the poller requests nothing.
    await context.addInitScript(
      ([key, value]) => {
        if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
      },
      [GHCACHE_KEY, releaseCache(1, 0)] as const,
    );
    await context.addInitScript(WATCHER);
    const page = await context.newPage();
    await page.goto(web);
    await page.getByTestId('total-power').waitFor({ timeout: 60_000 });
    let list = 0;
    const open = async (entries: number): Promise<number> => {
      // A list of its own each time (its own tags), stored before the app starts again.
      list += 1;
      await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [GHCACHE_KEY, releaseCache(entries, list)] as const);
      await page.reload();
      await page.getByTestId('tab-settings').click({ timeout: 60_000 });
      const entry = page.getByText('System Information', { exact: true }).first();
      await entry.click({ timeout: 20_000 });
      await page.getByTestId('system-information-screen').waitFor({ timeout: 20_000 });
      await sleep(300);
      return timeUntilShown(page, `firmware-item-v30.${list}.${entries}`, () => page.getByTestId('system-info-firmware-list').click());
    };
    await open(100);
    const { large, small, ratios } = await longAgainstShort(open, FIRMWARE_LIST_ROUNDS);
    return {
      figure: {
        name: 'opening a firmware list of 10,000 releases until its first rows are on screen',
        value: median(large),
        baseline: median(small),
        baselineName: 'the same for a firmware list of 100 releases',
        unit: 'ms',
        ratio: median(ratios),
        rounds: FIRMWARE_LIST_ROUNDS,
        targetRatio: 2,
      },
      finding: `firmware list rounds (10,000 / 100 releases, ms): ${large.map((a, i) => `${a.toFixed(0)}/${small[i].toFixed(0)}`).join(', ')}`,
    };
  } finally {
    await context.close();
    await sim.close();
  }
};

const main = async () => {
  const reuse = process.argv.includes('--reuse-export');
  if (distArgument < 0 && (!reuse || !existsSync(join(APP_DIST, 'index.html')))) {
    process.stdout.write('exporting the app for the web (about a minute)…\n');
    execFileSync('bash', ['scripts/export-web.sh'], {
      cwd: repoRoot,
      env: { ...exportEnvironment(), WEB_DIST: 'dist-bench' },
      stdio: 'pipe',
    });
  }
  const web = await serveWeb({ dir: APP_DIST, port: 0 });
  const browser = await launchBrowser();
  try {
    const figures: Figure[] = [];
    const findings: string[] = [];
    for (const plant of PLANTS) {
      const part = await burstFigures(browser, web.url, plant);
      figures.push(...part.figures);
      findings.push(...part.findings);
    }
    const eventLog = await eventLogFigure(browser, web.url);
    figures.push(eventLog.figure);
    findings.push(eventLog.finding);
    const firmwareList = await firmwareListFigure(browser, web.url);
    figures.push(firmwareList.figure);
    findings.push(firmwareList.finding);
    publish({
      id: '8-burst',
      title: 'Benchmark 8: bursts and long lists in Chromium',
      figures,
      findings,
      setup: [
        `Chromium ${browser.version()}, headless, one profile per plant; the build and the simulator on 127.0.0.1`,
        `the simulator in full-frame mode at ${RATE} frames/s, its clock 60 times fast so that every frame differs; silent between the measurements`,
        'every drawn frame of the page is stamped; a frame counts as on screen from the first drawn frame showing its power total',
        'a tab switch: to the settings tab and back, the mean of the two, from the click until the tab shows',
        'event log: opened from the inverter screen, the gateway answering with the log; the first row of the new log counts',
        'firmware list: the release cache stored before the app starts, opened from the system information screen; its first row counts',
        `numbers: ${formatNumber(PLANTS[0].inverters)} inverters carry the targets; ${PLANTS[1].inverters} are given beside them`,
      ],
    });
  } finally {
    await browser.close();
    await web.close();
  }
};

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
