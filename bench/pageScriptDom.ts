/**
 * What the page script costs a front-end page's own work: a page that rebuilds a list again and
 * again (its items removed, then each made and added, as a framework renders a new list), timed by the page's own clock with the page script put in as the Android view puts it,
 * against the same page without it. Both pages are open in one browser and timed in turns,
 * paired, the order swapped every round; the work's time includes the microtask in which the
 * script's observer would hear of the changes.
 */
import { chromium } from '@playwright/test';

import { pageApiScript } from '../src/bridge/wire/pageApi.ts';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { BrowserProfiles } from './browserProfile.ts';
import { median, medianRange, type Benchmark, type Figure } from './harness.ts';

const ORIGIN = 'https://platform.example';
/** Pairs of samples, and the ones thrown away first while the engine warms up. */
const PAIRS = 1201;
const WARM_UP_PAIRS = 20;
const ITEMS = 100;
/** Each sample rebuilds the list until it has taken about this long. */
const SAMPLE_MS = 8;
const TARGET = 1.05;

// The list page, with the page script first when asked, as the preview's server puts it in (the
// Android view runs it as the document starts: the observer is the same once the page is there).
function listPage(script: string): string {
  return `<!doctype html><meta charset="utf-8">${script}<title>列表</title>
<ul id="list"></ul>
<script>
  window.rebuild = async (times) => {
    const list = document.getElementById('list');
    const started = performance.now();
    for (let round = 0; round < times; round++) {
      list.textContent = '';
      for (let i = 0; i < ${ITEMS}; i++) {
        // An item as a shop's or a feed's list shows one: a title, a line of detail and a button.
        const item = document.createElement('li');
        item.className = 'row';
        const name = document.createElement('span');
        name.className = 'name';
        name.textContent = '第 ' + i + ' 项';
        const detail = document.createElement('small');
        detail.textContent = '共 ' + (i * 7 + round) + ' 条，' + (i % 5) + ' 人在看';
        const price = document.createElement('b');
        price.textContent = '¥' + (i * 3 + round) + '.00';
        const buy = document.createElement('button');
        buy.type = 'button';
        buy.textContent = '购买';
        item.append(name, detail, price, buy);
        list.appendChild(item);
      }
    }
    // The observer hears of the changes in a microtask queued before this one.
    await null;
    return performance.now() - started;
  };
</script>`;
}

// The two pages side by side in frames of one page, which times them in turns: a sample of one,
// then of the other, the order swapped every pair, so both meet the same moment of the machine.
const DRIVER = `<!doctype html><meta charset="utf-8">
<iframe id="with" src="/list?script=1"></iframe><iframe id="without" src="/list"></iframe>
<script>
  window.measure = async (pairs, sampleMs) => {
    const withScript = document.getElementById('with').contentWindow;
    const without = document.getElementById('without').contentWindow;
    if (!('QuorvelApp' in withScript) || 'QuorvelApp' in without) {
      throw new Error('the page script is not where it should be');
    }
    let times = 1;
    while ((await without.rebuild(times)) < sampleMs && times < 1 << 16) times *= 2;
    const samples = [];
    for (let pair = 0; pair < pairs; pair++) {
      // One side, the other twice, the first again: a machine that speeds up or slows down
      // across the pair weighs on both sides alike.
      const first = pair % 2 === 0 ? withScript : without;
      const second = first === withScript ? without : withScript;
      const a1 = await first.rebuild(times);
      const b1 = await second.rebuild(times);
      const b2 = await second.rebuild(times);
      const a2 = await first.rebuild(times);
      const [a, b] = first === withScript ? [a1 + a2, b1 + b2] : [b1 + b2, a1 + a2];
      samples.push([a / (2 * times), b / (2 * times)]);
    }
    return samples;
  };
</script>`;

const BRIDGE = '<script>window.ReactNativeWebView = { postMessage: function () {} };</script>';

export const pageScriptDomBenchmark: Benchmark = {
  name: 'Page script (Chromium)',
  async run(): Promise<Figure[]> {
    // A profile of our own, so that the run can see it removed.
    const profiles = new BrowserProfiles();
    const profile = profiles.make();
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    });
    let figures: Figure[];
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const script = pageApiScript({
        access: { key: '00112233445566778899aabbccddeeff', origin: ORIGIN },
      });
      await page.route(`${ORIGIN}/**`, (route) => {
        const url = new URL(route.request().url());
        const body =
          url.pathname === '/list'
            ? listPage(url.searchParams.has('script') ? `${BRIDGE}<script>${script}</script>` : '')
            : DRIVER;
        return route.fulfill({ contentType: 'text/html; charset=utf-8', body });
      });
      await page.goto(`${ORIGIN}/bench`, { waitUntil: 'load' });
      const samples = await page.evaluate(
        ([pairs, sampleMs]) =>
          (
            window as unknown as { measure(p: number, s: number): Promise<[number, number][]> }
          ).measure(pairs, sampleMs),
        [WARM_UP_PAIRS + PAIRS, SAMPLE_MS] as const,
      );
      const timed = samples.slice(WARM_UP_PAIRS);
      const ratios = timed.map(([withMs, withoutMs]) => withMs / withoutMs);
      const ratio = median(ratios);
      const { low, high } = medianRange(ratios);
      figures = [
        {
          label: `DOM work of a page rebuilding a list of ${ITEMS}, with the page script ÷ without (${PAIRS} pairs)`,
          measured: `${ratio.toFixed(3)}× (${low.toFixed(3)}–${high.toFixed(3)})`,
          check: { value: ratio, low, high, target: TARGET, targetText: `≤ ${TARGET.toFixed(2)}×` },
        },
        {
          label: 'one rebuild: ms, with | without',
          measured: `${median(timed.map(([a]) => a)).toFixed(3)} | ${median(timed.map(([, b]) => b)).toFixed(3)}`,
        },
      ];
    } finally {
      await context.close();
      await profiles.remove(profile);
    }
    return [...figures, await profiles.leftFigure()];
  },
};
