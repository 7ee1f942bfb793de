// Benchmark 4: start-up in Chromium. From navigation to the first live value on screen (the
// plant's power total from the gateway simulator) against a blank Expo web export's first
// content on screen, measured in the same browser run, median of several rounds; and the
// size of the web build's JavaScript against the blank export's.
//
//   npx tsx bench/startup.ts [--reuse-export]
// --reuse-export keeps an earlier export of the app in dist-bench/ instead of making a new one.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser, newProfile, persistedSettings, seedSettings } from '../e2e/harness';
import { serveWeb } from '../scripts/serve-web';
import { startGatewaySim } from '../tools/gateway-sim';
import { getSolmiraValueText } from '../src/utils/liveValue';
import { exportEnvironment, makeBlankExport, repoRoot } from './blankExport';
import { median } from './lib/measure';
import { formatNumber, publish, type Figure } from './lib/report';

const ROUNDS = 5;
const APP_DIST = join(repoRoot, 'dist-bench');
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

/**
 * Loads `url` in a fresh profile and gives the time from navigation start until `testID`
 * first shows `text` (the time of the first animation frame that shows it), with the page's
 * first contentful paint.
 */
const timeToText = async (
  browser: Browser,
  url: string,
  testID: string,
  text: string,
  settings?: string,
): Promise<{ shown: number; firstContentfulPaint: number | null; scriptBytesBeforeShown: number }> => {
  const context = await newProfile(browser);
  try {
    if (settings !== undefined) await seedSettings(context, settings);
    // From the page's first moment on, the text is checked at every animation frame: the
    // time of the first frame that shows it is when it is on screen. (Given as text: the
    // page must not see the helpers the TypeScript runner adds to functions.)
    await context.addInitScript(
      `(() => {
        const id = ${JSON.stringify(testID)};
        const expected = ${JSON.stringify(text)};
        const check = (time) => {
          const element = document.querySelector('[data-testid="' + id + '"]');
          if (element && element.textContent === expected) window.__shownAt = time;
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })();`,
    );
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(
      () => ((window as unknown as { __shownAt?: number }).__shownAt ?? -1) > 0,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    return await page.evaluate(() => {
      const shown = (window as unknown as { __shownAt: number }).__shownAt;
      // Every script the page requested before the value was on screen (files fetched later,
      // on first use, are left out).
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => entry.name.endsWith('.js') && entry.startTime < shown,
      );
      return {
        shown,
        firstContentfulPaint:
          performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime ?? null,
        scriptBytesBeforeShown: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
      };
    });
  } finally {
    await context.close();
  }
};

const main = async () => {
  const reuse = process.argv.includes('--reuse-export');
  if (!reuse || !existsSync(join(APP_DIST, 'index.html'))) {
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
    const app: number[] = [];
    const baseline: number[] = [];
    const ratios: number[] = [];
    const paints: { app: number[]; blank: number[] } = { app: [], blank: [] };
    const firstScripts: { app: number[]; blank: number[] } = { app: [], blank: [] };
    // One untimed load of each first, then the rounds, the order swapped from round to round.
    await timeToText(browser, appWeb.url, 'total-power', expected, settings);
    await timeToText(browser, blankWeb.url, 'blank-text', 'Blank');
    for (let round = 0; round < ROUNDS; round++) {
      const runApp = () => timeToText(browser, appWeb.url, 'total-power', expected, settings);
      const runBlank = () => timeToText(browser, blankWeb.url, 'blank-text', 'Blank');
      const [a, b] = round % 2 === 0 ? [await runApp(), await runBlank()] : (([y, x]) => [x, y])([await runBlank(), await runApp()]);
      app.push(a.shown);
      baseline.push(b.shown);
      ratios.push(a.shown / b.shown);
      if (a.firstContentfulPaint !== null) paints.app.push(a.firstContentfulPaint);
      if (b.firstContentfulPaint !== null) paints.blank.push(b.firstContentfulPaint);
      firstScripts.app.push(a.scriptBytesBeforeShown);
      firstScripts.blank.push(b.scriptBytesBeforeShown);
    }
    const appSize = jsSize(APP_DIST);
    const blankSize = jsSize(blank.dist);
    const figures: Figure[] = [
      {
        name: 'start-up: navigation to the first live value on screen',
        value: median(app),
        baseline: median(baseline),
        baselineName: 'blank Expo web export, navigation to its text on screen',
        unit: 'ms',
        ratio: median(ratios),
        rounds: ROUNDS,
        targetRatio: 5,
        note: `the live value is the power total "${expected}" from the gateway simulator`,
      },
      {
        name: 'JavaScript loaded before the first live value is on screen',
        value: median(firstScripts.app) / 1024,
        baseline: median(firstScripts.blank) / 1024,
        baselineName: 'JavaScript of the blank export loaded before its text is on screen',
        unit: 'KB',
        ratio: median(firstScripts.app) / median(firstScripts.blank),
        rounds: ROUNDS,
        targetRatio: 5,
        note: 'scripts the page requested before the value showed; files loaded later on first use are left out',
      },
      {
        name: 'first contentful paint of the app',
        value: median(paints.app),
        baseline: median(paints.blank),
        baselineName: 'first contentful paint of the blank export',
        unit: 'ms',
        ratio: median(paints.app) / median(paints.blank),
        rounds: ROUNDS,
        note: 'the app paints its first content before the live value',
      },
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
        `first contentful paint, median: app ${formatNumber(median(paints.app))} ms, blank export ${formatNumber(median(paints.blank))} ms`,
        `rounds (app / blank, ms): ${app.map((a, i) => `${a.toFixed(0)}/${baseline[i].toFixed(0)}`).join(', ')}`,
        `JavaScript files: app ${appSize.files}, blank ${blankSize.files}`,
      ],
      setup: [
        `Chromium ${version}, headless, a fresh profile per load (no cache), viewport 412×860; both builds served from 127.0.0.1`,
        'the app’s profile holds one stored gateway (the simulator, 4 inverters, a fixed clock); the blank export is one centred text',
        'a value counts as on screen from the first animation frame that shows it (checked every frame)',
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
