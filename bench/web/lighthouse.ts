// Lighthouse's performance category with its default (mobile) settings, in a fresh Chromium per run.
import * as chromeLauncher from 'chrome-launcher';
import { CHROMIUM_FLAGS } from '../../e2e/playwright.config';
import { onCleanup } from './cleanup';

export interface LighthouseRun {
  /** 0 to 100. */
  score: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  /**
   * Speed Index from the frames the page drew, unthrottled. Lighthouse's own figure is 1.4 times
   * this plus 0.4 times one taken from when the simulated tasks with a layout end.
   */
  observedSpeedIndexMs: number;
  /** The main-thread tasks Lighthouse lists as long (its long-tasks audit), longest first: what TBT is made of. */
  longTasksMs: number[];
  cls: number;
  /** Lighthouse's own measure of how fast this machine ran at the time (higher is faster). */
  benchmarkIndex: number;
}

function flags(): string[] {
  // Chromium refuses to start its sandbox as root; only then is it turned off.
  return process.getuid?.() === 0 ? [...CHROMIUM_FLAGS, '--no-sandbox'] : CHROMIUM_FLAGS;
}

export async function lighthouseRun(url: string, chromePath: string): Promise<LighthouseRun> {
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags(), logLevel: 'silent' });
  const drop = onCleanup(
    'a Lighthouse Chromium',
    () => chrome.kill(),
    () => chrome.process.kill('SIGKILL'),
  );
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (result === undefined) throw new Error(`web bench: Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`web bench: Lighthouse could not measure ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const value = (id: string): number => {
      const audit = lhr.audits[id];
      if (audit?.numericValue === undefined) throw new Error(`web bench: Lighthouse measured no ${id} for ${url}`);
      return audit.numericValue;
    };
    const observed = (key: string): number => {
      const items = (lhr.audits.metrics?.details as { items?: Record<string, number>[] } | undefined)?.items;
      const figure = items?.[0]?.[key];
      if (typeof figure !== 'number') throw new Error(`web bench: Lighthouse gave no ${key} for ${url}`);
      return figure;
    };
    const longTasks = (): number[] => {
      const items = (lhr.audits['long-tasks']?.details as { items?: { duration: number }[] } | undefined)?.items ?? [];
      return items.map((item) => item.duration).sort((a, b) => b - a);
    };
    const score = lhr.categories.performance?.score;
    if (score === null || score === undefined) throw new Error(`web bench: Lighthouse gave no performance score for ${url}`);
    return {
      score: score * 100,
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      speedIndexMs: value('speed-index'),
      observedSpeedIndexMs: observed('observedSpeedIndex'),
      longTasksMs: longTasks(),
      cls: value('cumulative-layout-shift'),
      benchmarkIndex: lhr.environment.benchmarkIndex,
    };
  } finally {
    drop();
    await chrome.kill();
  }
}
