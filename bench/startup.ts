// Benchmark 4: start-up in Chromium. From navigation to the first live value painted (the
// plant's power total from the gateway simulator) against a blank Expo web export's text
// painted, measured in the same browser run, median of 11 alternated rounds with their spread;
// and the JavaScript loaded before that, and the whole build's, against the blank export's.
//
//   npx tsx bench/startup.ts [--reuse-export] [--dist FOLDER] [--rounds N]
// --reuse-export keeps an earlier export of the app in dist-bench/ instead of making a new one;
// --dist measures the export in FOLDER instead (as it is), e.g. one of an earlier commit.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser, newProfile, persistedSettings, seedSettings } from '../e2e/harness';
import { serveWeb } from '../scripts/serve-web';
import { startGatewaySim } from '../tools/gateway-sim';
import { getSolmiraValueText } from '../src/utils/liveValue';
import { exportEnvironment, makeBlankExport, repoRoot } from './blankExport';
import { median } from './lib/measure';
import { formatNumber, publish, type Figure } from './lib/report';

/** Rounds of app and blank export, alternated (--rounds N for more). */
const roundsArgument = process.argv.indexOf('--rounds');
const ROUNDS = roundsArgument > 0 ? Math.max(1, Number(process.argv[roundsArgument + 1])) : 11;
/** The build to measure: dist-bench/, or the folder after --dist (an earlier build, for comparison). */
const distArgument = process.argv.indexOf('--dist');
const APP_DIST = resolve(repoRoot, distArgument > 0 ? process.argv[distArgument + 1] : 'dist-bench');
/** A fixed gateway clock: the power total stays the same for the whole run. */
const GATEWAY_TIME = Date.UTC(2026, 5, 21, 10, 0, 0);

/** Every file under `dir` whose name ends in `.js`. */
const jsFiles = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });

const jsSize = (dist: string) => {
  const files = jsFiles(join(dist, '_expo'));
  const bytes = files.map((file) => readFileSync(file));
  return {
    raw: bytes.reduce((sum, b) => sum + b.length, 0),
    gzip: bytes.reduce((sum, b) => sum + gzipSync(b).length, 0),
    files: files.length,
  };
};

/** What the page stamps: the value's frame, its paint, and the browser's first contentful paint. */
interface Shown {
  /** Start of the animation frame that first showed the value (ms from navigation start). */
  frame: number;
  /** When that frame's rendering was done: the task after the frame (ms from navigation start). */
  painted: number;
  firstContentfulPaint: number | null;
  scriptBytesBeforeShown: number;
}

/**
 * From the page's first moment on, the text is checked at every animation frame. The frame
 * that first shows it is painted once its rendering steps are done; a message posted from
 * that frame's callback runs in the first task after them, and its time is the paint stamp
 * (a following frame's start would be up to a frame later). (Given as text: the page must not
 * see the helpers the TypeScript runner adds to functions.)
 */
const paintWatcher = (testID: string, text: string) => `(() => {
  const id = ${JSON.stringify(testID)};
  const expected = ${JSON.stringify(text)};
  const channel = new MessageChannel();
  channel.port1.onmessage = () => { window.__paintedAt = performance.now(); };
  const check = (time) => {
    const element = document.querySelector('[data-testid="' + id + '"]');
    if (element && element.textContent === expected) {
      window.__shownAt = time;
      channel.port2.postMessage(null);
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  window.__firstContentfulPaint = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.__firstContentfulPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
})();`;

interface Stamps {
  __shownAt?: number;
  __paintedAt?: number;
  __firstContentfulPaint: number | null;
}

/**
 * Loads `url` in a fresh profile and gives when `testID` first shows `text`: the frame that
 * shows it and the end of that frame's rendering, with the page's first contentful paint and
 * the scripts loaded before.
 */
const timeToText = async (browser: Browser, url: string, testID: string, text: string, settings?: string): Promise<Shown> => {
  const context = await newProfile(browser);
  try {
    if (settings !== undefined) await seedSettings(context, settings);
    await context.addInitScript(paintWatcher(testID, text));
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => ((window as unknown as Stamps).__paintedAt ?? -1) > 0, undefined, {
      timeout: 60_000,
      polling: 50,
    });
    // The paint entry is delivered to observers a little after the paint; give it a moment.
    await page
      .waitForFunction(() => (window as unknown as Stamps).__firstContentfulPaint !== null, undefined, { timeout: 2_000 })
      .catch(() => undefined);
    return await page.evaluate(() => {
      const stamps = window as unknown as Required<Stamps>;
      // Every script the page requested before the value was painted (files fetched later, on
      // first use, are left out).
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => entry.name.endsWith('.js') && entry.startTime < stamps.__paintedAt,
      );
      return {
        frame: stamps.__shownAt,
        painted: stamps.__paintedAt,
        firstContentfulPaint: stamps.__firstContentfulPaint,
        scriptBytesBeforeShown: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
      };
    });
  } finally {
    await context.close();
  }
};

/** "a–b": the lowest and highest of `values`. */
const range = (values: readonly number[], digits = 2) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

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
  process.stdout.write('exporting a blank Expo app…\n');
  const blank = makeBlankExport();
  const cleanups: (() => unknown)[] = [() => blank.remove()];
  try {
    const sim = await startGatewaySim({ inverters: 4, alwaysDay: true, now: () => GATEWAY_TIME, hostname: 'bench-gateway' });
    cleanups.unshift(() => sim.close());
    const appWeb = await serveWeb({ dir: APP_DIST, port: 0 });
    cleanups.unshift(() => appWeb.close());
    const blankWeb = await serveWeb({ dir: blank.dist, port: 0 });
    cleanups.unshift(() => blankWeb.close());
    const browser = await launchBrowser();
    cleanups.unshift(() => browser.close());
    const power = sim.liveData().total.Power;
    const expected = getSolmiraValueText(power).join('');
    const settings = persistedSettings([sim.baseUrl]);
    const runApp = () => timeToText(browser, appWeb.url, 'total-power', expected, settings);
    const runBlank = () => timeToText(browser, blankWeb.url, 'blank-text', 'Blank');
    const rounds: { app: Shown; blank: Shown }[] = [];
    // One untimed load of each first, then the rounds, the order swapped from round to round.
    await runApp();
    await runBlank();
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        const app = await runApp();
        rounds.push({ app, blank: await runBlank() });
      } else {
        const blankRound = await runBlank();
        rounds.push({ app: await runApp(), blank: blankRound });
      }
    }
    const painted = { app: rounds.map((r) => r.app.painted), blank: rounds.map((r) => r.blank.painted) };
    const paintRatios = rounds.map((r) => r.app.painted / r.blank.painted);
    const frameRatios = rounds.map((r) => r.app.frame / r.blank.frame);
    const scripts = { app: rounds.map((r) => r.app.scriptBytesBeforeShown), blank: rounds.map((r) => r.blank.scriptBytesBeforeShown) };
    // Rounds where the browser gave no first contentful paint are left out of that figure.
    const withPaint = rounds.filter(
      (r): r is { app: Shown & { firstContentfulPaint: number }; blank: Shown & { firstContentfulPaint: number } } =>
        r.app.firstContentfulPaint !== null && r.blank.firstContentfulPaint !== null,
    );
    const appSize = jsSize(APP_DIST);
    const blankSize = jsSize(blank.dist);
    const figures: Figure[] = [
      {
        name: 'start-up: navigation to the first live value painted',
        value: median(painted.app),
        baseline: median(painted.blank),
        baselineName: 'blank Expo web export, navigation to its text painted',
        unit: 'ms',
        ratio: median(paintRatios),
        spread: [Math.min(...paintRatios), Math.max(...paintRatios)],
        rounds: ROUNDS,
        targetRatio: 4,
        note: `the live value is the power total "${expected}" from the gateway simulator`,
      },
      {
        name: 'JavaScript loaded before the first live value is painted',
        value: median(scripts.app) / 1024,
        baseline: median(scripts.blank) / 1024,
        baselineName: 'JavaScript of the blank export loaded before its text is painted',
        unit: 'KB',
        ratio: median(scripts.app) / median(scripts.blank),
        spread: [Math.min(...scripts.app) / median(scripts.blank), Math.max(...scripts.app) / median(scripts.blank)],
        rounds: ROUNDS,
        targetRatio: 4.8,
        note: 'scripts the page requested before the value was painted; files loaded later on first use are left out',
      },
      ...(withPaint.length === 0
        ? []
        : [
            {
              name: 'first contentful paint of the app',
              value: median(withPaint.map((r) => r.app.firstContentfulPaint)),
              baseline: median(withPaint.map((r) => r.blank.firstContentfulPaint)),
              baselineName: 'first contentful paint of the blank export',
              unit: 'ms',
              ratio: median(withPaint.map((r) => r.app.firstContentfulPaint / r.blank.firstContentfulPaint)),
              rounds: withPaint.length,
              note: 'the app paints its first content before the live value',
            },
          ]),
      {
        name: 'JavaScript of the web build, all files',
        value: appSize.raw / 1024,
        baseline: blankSize.raw / 1024,
        baselineName: 'JavaScript of the blank export',
        unit: 'KB',
        ratio: appSize.raw / blankSize.raw,
        rounds: 1,
        note: `the whole build, files loaded on first use included; gzip ${formatNumber(appSize.gzip / 1024)} KB against ${formatNumber(blankSize.gzip / 1024)} KB`,
      },
    ];
    const version = browser.version();
    publish({
      id: '4-startup',
      title: 'Benchmark 4: start-up in Chromium',
      figures,
      findings: [
        `value painted, ${ROUNDS} rounds: ratio ${formatNumber(median(paintRatios))}, spread ${range(paintRatios)}; app ${range(painted.app, 0)} ms, blank export ${range(painted.blank, 0)} ms`,
        `rounds, painted (app / blank, ms): ${rounds.map((r) => `${r.app.painted.toFixed(0)}/${r.blank.painted.toFixed(0)}`).join(', ')}`,
        `the same taken at the start of the frame that shows the value: ratio ${formatNumber(median(frameRatios))}, spread ${range(frameRatios)}; ` +
          `frame start to painted, median: app ${formatNumber(median(rounds.map((r) => r.app.painted - r.app.frame)))} ms, ` +
          `blank ${formatNumber(median(rounds.map((r) => r.blank.painted - r.blank.frame)))} ms`,
        withPaint.length === ROUNDS
          ? `first contentful paint, median: app ${formatNumber(median(withPaint.map((r) => r.app.firstContentfulPaint)))} ms, blank export ${formatNumber(median(withPaint.map((r) => r.blank.firstContentfulPaint)))} ms`
          : `first contentful paint reported by the browser in ${withPaint.length} of ${ROUNDS} rounds (the figure uses those)`,
        `JavaScript before the value, KB (app / blank): ${rounds.map((r) => `${(r.app.scriptBytesBeforeShown / 1024).toFixed(0)}/${(r.blank.scriptBytesBeforeShown / 1024).toFixed(0)}`).join(', ')}`,
        `JavaScript files: app ${appSize.files}, blank ${blankSize.files}`,
      ],
      setup: [
        `Chromium ${version}, headless, a fresh profile per load (no cache), viewport 412×860; both builds served from 127.0.0.1`,
        'the app’s profile holds one stored gateway (the simulator, 4 inverters, a fixed clock); the blank export is one centred text',
        `${ROUNDS} rounds after one untimed load of each, app and blank back to back, their order swapped from round to round`,
        'a value counts as painted when the rendering of the first animation frame that shows it is done (the first task after that frame); both sides alike',
      ],
    });
  } finally {
    for (const cleanup of cleanups) await cleanup();
  }
};

void main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
