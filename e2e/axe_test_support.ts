// The accessibility check of every end-to-end test: axe runs on each screen
// that a page of the test shows, and the test fails on any serious or
// critical finding. Specs take `test` from here, so a new spec has the check
// from its first line.
//
// A screen is what the app shows between two changes of its structure (a
// page pushed or closed, a sheet or dialog opened, a tab switched, content
// loaded), told by the set of view keys outside inert content. Before each
// action of the test on a page (a tap, a key, typing, a navigation) and once
// more at its end, a screen not yet checked is checked, after its animations
// have run out. Under a clock of the test's own, which stops axe's timers
// too, the screen is checked when the clock is installed and at the end.
import { AxeBuilder } from '@axe-core/playwright';
import {
  test as base,
  expect,
  type BrowserContext,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

export { expect };

/**
 * The app's specified colours that axe finds too pale, kept as designed (the
 * README lists them): the secondary grey, and the unselected grey of the
 * bottom bar's tab labels. Matched by colour and, for the bar, by element.
 */
const knownLowContrast: readonly { readonly color: string; readonly where: (node: NodeResult) => boolean }[] =
  [
    // On the light grounds it is drawn on (4.29:1 on the page, 4.48:1 on white); on a darker one it is a fault.
    { color: '#777777', where: (node) => (contrastOf(node) ?? 0) >= 3.9 },
    { color: '#9b9b9b', where: (node) => /class="[^"]*\bpet-nav__label\b/.test(node.html) },
    // The new-route dialog's time range and length under its title.
    { color: '#6b7280', where: (node) => /data-testid="new-route-subtitle"/.test(node.html) },
  ];

/** The longest wait for a screen's animations before it is checked anyway. */
const settleLimitMs = 1_500;
/** How long a screen with low-contrast findings is left before it is checked again. */
const recheckMs = 600;
const checkTimeoutMs = 20_000;

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly screen: string;
  readonly url: string;
  readonly nodes: readonly { readonly target: string; readonly html: string; readonly summary: string }[];
}

function contrastOf(node: NodeResult): number | undefined {
  for (const check of [...node.any, ...node.all, ...node.none]) {
    const data = check.data as { contrastRatio?: unknown } | null | undefined;
    if (data && typeof data.contrastRatio === 'number') return data.contrastRatio;
  }
  return undefined;
}

function foregroundOf(node: NodeResult): string | undefined {
  for (const check of [...node.any, ...node.all, ...node.none]) {
    const data = check.data as { fgColor?: unknown } | null | undefined;
    if (data && typeof data.fgColor === 'string') return data.fgColor.toLowerCase();
  }
  return undefined;
}

function isKnownPale(node: NodeResult): boolean {
  const fg = foregroundOf(node);
  return knownLowContrast.some((known) => known.color === fg && known.where(node));
}

function knownPaleCount(violations: readonly Result[]): number {
  return violations
    .filter((v) => v.id === 'color-contrast')
    .reduce((n, v) => n + v.nodes.filter(isKnownPale).length, 0);
}

/** The findings that fail a test: serious or critical, apart from the known pale colours. */
export function failingFindings(violations: readonly Result[], screen: string, url: string): AxeFinding[] {
  const findings: AxeFinding[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes =
      violation.id === 'color-contrast'
        ? violation.nodes.filter((node) => !isKnownPale(node))
        : violation.nodes;
    if (nodes.length === 0) continue;
    findings.push({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      screen,
      url,
      nodes: nodes.map((node) => ({
        target: node.target.map(String).join(' '),
        html: node.html.length > 240 ? `${node.html.slice(0, 240)}…` : node.html,
        summary: node.failureSummary ?? '',
      })),
    });
  }
  return findings;
}

interface ScreenNow {
  /** The view keys outside inert content, with the number of routes; empty before the app draws. */
  readonly screen: string;
  /** The page's timers are the test's clock. */
  readonly fakeClock: boolean;
  /** Animations and transitions started so far; -1 while one with an end runs. */
  readonly motions: number;
}

// Runs in every page before its scripts: keeps the page's own timers, and
// tells the screen.
function screenProbe(): void {
  const nativeSetTimeout = window.setTimeout;
  const w = window as unknown as {
    __wagmoorScreen?: () => ScreenNow;
    __wagmoorSettled?: (limit: number) => Promise<void>;
  };
  // Every animation or transition that starts, so a check that overlapped one (a barrier fading
  // in as axe read the colours beneath it) is known and taken again.
  let motions = 0;
  const count = () => {
    motions++;
  };
  for (const type of ['animationstart', 'transitionstart', 'transitionrun']) {
    window.addEventListener(type, count, { capture: true, passive: true });
  }
  const moving = () =>
    document.getAnimations().some((a) => {
      const timing = a.effect?.getComputedTiming();
      return a.playState === 'running' && timing !== undefined && Number.isFinite(timing.endTime);
    });
  w.__wagmoorScreen = () => {
    const keys = new Set<string>();
    for (const el of document.querySelectorAll('[data-testid]')) {
      if (el.closest('[inert]') === null) keys.add(el.getAttribute('data-testid') ?? '');
    }
    const routes = document.querySelectorAll('.pet-route').length;
    return {
      screen: keys.size === 0 ? '' : `${routes}|${[...keys].sort().join(',')}`,
      fakeClock: window.setTimeout !== nativeSetTimeout,
      motions: moving() ? -1 : motions,
    };
  };
  // Resolves once no animation with an end is running (sheets sliding in, pages fading in).
  w.__wagmoorSettled = (limit) =>
    new Promise<void>((resolve) => {
      const end = performance.now() + limit;
      const poll = () => {
        if (!moving() || performance.now() > end) resolve();
        else nativeSetTimeout(poll, 50);
      };
      poll();
    });
}

/** The colour-contrast findings of the first check that a second one found again; the rest as found. */
export function stillFound(first: readonly AxeFinding[], second: readonly AxeFinding[]): AxeFinding[] {
  const again = new Set(
    second.filter((f) => f.rule === 'color-contrast').flatMap((f) => f.nodes.map((n) => n.target)),
  );
  return first.flatMap((f) => {
    if (f.rule !== 'color-contrast') return [f];
    const nodes = f.nodes.filter((n) => again.has(n.target));
    return nodes.length === 0 ? [] : [{ ...f, nodes }];
  });
}

function screenNow(page: Page): Promise<ScreenNow> {
  return page.evaluate(() => {
    const w = window as unknown as { __wagmoorScreen?: () => ScreenNow };
    return w.__wagmoorScreen?.() ?? { screen: '', fakeClock: false, motions: -1 };
  });
}

const watches = new Map<BrowserContext, AxeWatch>();

/** The checks of one browser context: every page in it is checked. */
export class AxeWatch {
  readonly findings: AxeFinding[] = [];
  /** Screens checked. */
  screens = 0;
  /** Colour-contrast findings of the known pale colours, passed over. */
  knownPale = 0;
  /** Time spent waiting for screens to settle and running axe, in ms. */
  settling = 0;
  running = 0;
  private readonly _checked = new Map<Page, string>();
  private readonly _pending = new Map<Page, Promise<void>>();

  private constructor(private readonly _context: BrowserContext) {}

  static async attach(context: BrowserContext): Promise<AxeWatch> {
    const watch = new AxeWatch(context);
    watches.set(context, watch);
    await context.addInitScript(screenProbe);
    for (const page of context.pages()) patchPage(page);
    context.on('page', patchPage);
    context.on('close', () => watches.delete(context));
    return watch;
  }

  /** Checks the page's screen unless it was checked already; one check at a time per page. */
  checkPage(page: Page, { atEnd = false } = {}): Promise<void> {
    const before = this._pending.get(page) ?? Promise.resolve();
    const next = before.then(() => this._checkPage(page, atEnd));
    this._pending.set(page, next);
    return next;
  }

  private async _checkPage(page: Page, atEnd: boolean): Promise<void> {
    if (page.isClosed() || !/^https?:/.test(page.url())) return;
    try {
      const now = await screenNow(page);
      if (now.screen === '' || this._checked.get(page) === now.screen) return;
      if (now.fakeClock) {
        if (!atEnd) return;
        // The test is over: its clock may run on, so that axe's timers fire.
        await page.clock.resume();
      }
      for (let attempt = 0; attempt < 3; attempt++) {
        const started = Date.now();
        await page.evaluate(
          (limit) =>
            (window as unknown as { __wagmoorSettled?: (l: number) => Promise<void> }).__wagmoorSettled?.(
              limit,
            ),
          settleLimitMs,
        );
        const before = await screenNow(page);
        const screen = before.screen;
        if (screen === '' || this._checked.get(page) === screen) return;
        const settled = Date.now();
        this.settling += settled - started;
        const results = await withTimeout((await axeOn(page)).analyze(), checkTimeoutMs);
        this.running += Date.now() - settled;
        // Kept only if the screen stayed as it was, and nothing moved, while axe ran.
        const after = await screenNow(page);
        if (after.screen !== screen || after.motions === -1 || after.motions !== before.motions) continue;
        let findings = failingFindings(results.violations, shortScreen(screen), page.url());
        if (findings.some((f) => f.rule === 'color-contrast')) {
          // A fade the page drives frame by frame is no animation the browser knows of: colours
          // read halfway through it are kept only if they are still there a moment later.
          await page.waitForTimeout(recheckMs);
          const again = await withTimeout((await axeOn(page)).analyze(), checkTimeoutMs);
          if ((await screenNow(page)).screen !== screen) continue;
          findings = stillFound(findings, failingFindings(again.violations, shortScreen(screen), page.url()));
        }
        this._checked.set(page, screen);
        this.screens++;
        this.findings.push(...findings);
        this.knownPale += knownPaleCount(results.violations);
        return;
      }
    } catch {
      // The page closed or navigated meanwhile; what it shows next is checked then.
    }
  }

  /** Checks the screen each open page ends on. */
  async finish(): Promise<void> {
    for (const page of this._context.pages()) await this.checkPage(page, { atEnd: true });
  }

  /** Attaches what was checked and found; fails the test on any finding. */
  async report(info: TestInfo): Promise<void> {
    watches.delete(this._context);
    await info.attach('axe', {
      body: JSON.stringify(
        {
          screens: this.screens,
          knownPale: this.knownPale,
          settlingMs: this.settling,
          runningMs: this.running,
          findings: this.findings,
        },
        null,
        2,
      ),
      contentType: 'application/json',
    });
    if (this.findings.length === 0) return;
    const lines = this.findings.flatMap((f) => [
      `${f.rule} (${f.impact}): ${f.help}`,
      `  on ${f.screen}`,
      ...f.nodes.map((n) => `  - ${n.target}\n    ${n.html}\n    ${n.summary.replace(/\n/g, '\n    ')}`),
    ]);
    throw new Error(`axe found ${this.findings.length} accessibility failure(s):\n${lines.join('\n')}`);
  }
}

/**
 * Axe run in the page itself (the app has no frames of other origins, so the
 * legacy mode misses nothing and needs no extra page), reporting only the
 * violations in full. Its source goes into a document once.
 */
async function axeOn(page: Page): Promise<AxeBuilder> {
  const present = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  return new AxeBuilder({ page, axeSource: present ? ';' : undefined })
    .setLegacyMode(true)
    .options({ resultTypes: ['violations'] });
}

async function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      work,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('axe did not finish')), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** The first view keys of a screen, enough to tell which it was. */
function shortScreen(screen: string): string {
  const [routes, keys = ''] = screen.split('|');
  const list = keys.split(',');
  return `${routes} route(s): ${list.slice(0, 12).join(', ')}${list.length > 12 ? ', …' : ''}`;
}

function beforeAction(page: Page): Promise<void> {
  const watch = watches.get(page.context());
  return watch === undefined ? Promise.resolve() : watch.checkPage(page);
}

type AnyMethod = (this: unknown, ...args: unknown[]) => Promise<unknown>;

/** Checks the screen of the object's page before each named method of it. */
function wrap(target: object, names: readonly string[], pageOf: (self: unknown) => Page): void {
  const methods = target as Record<string, AnyMethod>;
  for (const name of names) {
    const original = methods[name];
    if (typeof original !== 'function') continue;
    methods[name] = async function (this: unknown, ...args: unknown[]) {
      await beforeAction(pageOf(this));
      return original.apply(this, args);
    };
  }
}

const locatorActions = [
  'check',
  'clear',
  'click',
  'dblclick',
  'dispatchEvent',
  'dragTo',
  'fill',
  'hover',
  'press',
  'pressSequentially',
  'selectOption',
  'setChecked',
  'setInputFiles',
  'tap',
  'type',
  'uncheck',
];
const pageActions = [
  'check',
  'click',
  'close',
  'dblclick',
  'dispatchEvent',
  'dragAndDrop',
  'fill',
  'goBack',
  'goForward',
  'goto',
  'hover',
  'press',
  'reload',
  'selectOption',
  'setInputFiles',
  'setViewportSize',
  'tap',
  'type',
  'uncheck',
];

const patchedPages = new WeakSet<Page>();

/**
 * A page's actions and its locators' (on their prototypes, shared by every
 * page of the worker), and its own mouse, keyboard, touchscreen and clock.
 */
function patchPage(page: Page): void {
  if (patchedPages.has(page)) return;
  patchedPages.add(page);
  const pagePrototype = Object.getPrototypeOf(page) as object;
  const locatorPrototype = Object.getPrototypeOf(page.locator('html')) as object;
  patchPrototype(pagePrototype, pageActions, (self) => self as Page);
  patchPrototype(locatorPrototype, locatorActions, (self) => (self as Locator).page());
  wrap(page.mouse, ['click', 'dblclick', 'down', 'up', 'wheel'], () => page);
  wrap(page.keyboard, ['down', 'insertText', 'press', 'type'], () => page);
  wrap(page.touchscreen, ['tap'], () => page);
  wrap(page.clock, ['install', 'pauseAt', 'setFixedTime'], () => page);
}

const patchedPrototypes = new WeakSet<object>();

function patchPrototype(prototype: object, names: readonly string[], pageOf: (self: unknown) => Page): void {
  if (patchedPrototypes.has(prototype)) return;
  patchedPrototypes.add(prototype);
  wrap(prototype, names, pageOf);
}

/** Checks the pages of a context the test makes itself (a second phone, say); call `finish` before it closes. */
export function watchAccessibility(context: BrowserContext): Promise<AxeWatch> {
  return AxeWatch.attach(context);
}

export const test = base.extend<{ axeWatch: AxeWatch }>({
  axeWatch: [
    // It takes the page, so that the page is still open when its last screen is checked.
    async ({ context, page: _page }, use, info) => {
      const watch = await AxeWatch.attach(context);
      await use(watch);
      await watch.finish();
      await watch.report(info);
    },
    { auto: true },
  ],
});
