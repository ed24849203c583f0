import { mkdirSync, writeFileSync } from 'node:fs';
import { Builder, error, type WebDriver, type WebElement } from 'selenium-webdriver';
import { Command, Name } from 'selenium-webdriver/lib/command.js';
import { expect, inject } from 'vitest';
import { grownUpsAnswer } from '../tests/grown_ups_question';
import type { Seen } from './page_collector';

/** How long a wait for the page may take: generous, for a shared and busy machine. */
const WAIT = 30_000;

/** A phone's screen: the narrowest window MiniBrowser opens is 447 px wide (a large phone). */
const PHONE = { width: 447, height: 846 };

/**
 * WebKit features as on an iPhone: sound only after a user's gesture. WEBKIT_FEATURES switches more on or
 * off for a run, e.g. WEBKIT_FEATURES=-CompressionStream (MiniBrowser -F help lists them).
 */
const FEATURES = ['+RequiresUserGestureForAudioPlayback', ...(process.env.WEBKIT_FEATURES ?? '').split(',').filter(Boolean)].join(',');

/** An element found by its role and accessible name, as a child or a screen reader meets it; looked up afresh each time. */
export interface Target {
  role: string;
  name?: string | RegExp;
  /** A CSS selector instead of a role. */
  css?: string;
  within?: Target;
}

export const role = (r: string, name?: string | RegExp, within?: Target): Target => ({ role: r, name, within });
export const css = (selector: string, within?: Target): Target => ({ role: '', css: selector, within });

interface Point {
  x: number;
  y: number;
}

/**
 * Finds the first visible element of a target in the page. Roles map to their elements; the name is the
 * element's aria-label, else its aria-labelledby texts, else its text with the alt texts of its pictures.
 */
function findInPage(target: Target): Element | null {
  const ROLES: Record<string, string> = {
    button: 'button,[role="button"]',
    tab: '[role="tab"]',
    dialog: '[role="dialog"],[role="alertdialog"],dialog',
    switch: '[role="switch"]',
    slider: '[role="slider"]',
    main: 'main,[role="main"]',
    list: '[role="list"],ul,ol',
    region: '[role="region"],section[aria-label],section[aria-labelledby]',
    heading: 'h1,h2,h3,h4,[role="heading"]',
    group: '[role="group"]',
    complementary: 'aside,[role="complementary"]',
    progressbar: '[role="progressbar"]',
    text: 'p,span,div,h1,h2,h3,label,output',
  };
  const textOf = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element)) return '';
    if (node instanceof HTMLImageElement) return node.alt;
    const label = node.getAttribute('aria-label');
    if (label !== null) return label;
    return [...node.childNodes].map(textOf).join('');
  };
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label');
    if (label !== null) return label.trim();
    const ids = el.getAttribute('aria-labelledby');
    const text = ids ? ids.split(/\s+/).map((id) => textOf(document.getElementById(id) ?? document.createElement('i'))).join(' ') : textOf(el);
    return text.replace(/\s+/g, ' ').trim();
  };
  const visible = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const matches = (el: Element, t: Target) => {
    if (t.name === undefined) return true;
    const name = nameOf(el);
    return typeof t.name === 'string' ? name === t.name : t.name.test(name);
  };
  const all = (t: Target): Element[] => {
    const roots = t.within ? all(t.within).slice(0, 1) : [document];
    const selector = t.css ?? ROLES[t.role];
    if (!selector) throw new Error(`No such role here: ${t.role}`);
    return roots.flatMap((r) => [...r.querySelectorAll(selector)]).filter((el) => visible(el) && matches(el, t));
  };
  return all(target)[0] ?? null;
}

const toSource = (t: Target): unknown => ({ ...t, name: t.name instanceof RegExp ? { re: t.name.source, flags: t.name.flags } : t.name, within: t.within && toSource(t.within) });
const describe = (t: Target): string => (t.within ? `${describe(t.within)} > ` : '') + (t.css ?? `${t.role} "${String(t.name ?? '')}"`);

/** Runs the finder in the page, regular expressions rebuilt there. */
const FIND = `
  const revive = (t) => t && ({ ...t, name: t.name && t.name.re !== undefined ? new RegExp(t.name.re, t.name.flags) : t.name, within: revive(t.within) });
  return (${findInPage.toString()})(revive(arguments[0]));
`;

/** The app in WebKit (MiniBrowser through WebKitWebDriver) at a phone's size, with what its page recorded. */
export class WebKitApp {
  private constructor(readonly driver: WebDriver) {}

  /**
   * A fresh browser (empty storage: a first start) on the app's address, or on its "localhost" one, whose
   * network a test may cut; `trustedTypes: false` serves the page's policy without Trusted Types.
   */
  static async start({ cuttable = false, trustedTypes = true }: { cuttable?: boolean; trustedTypes?: boolean } = {}): Promise<WebKitApp> {
    const driver = await new Builder()
      .usingServer(inject('driverUrls')[(Number(process.env.VITEST_POOL_ID ?? 1) - 1) % inject('driverUrls').length])
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: inject('miniBrowser'), args: ['--automation', `--features=${FEATURES}`] } })
      .build();
    const app = new WebKitApp(driver);
    try {
      await app.resizeTo(PHONE);
      const base = cuttable ? inject('baseUrl').replace('//127.0.0.1:', '//localhost:') : inject('baseUrl');
      await driver.get(trustedTypes ? base : `${base}?trusted-types=off`);
    } catch (error) {
      await driver.quit(); // the worker's driver runs one session: free it for the next test
      throw error;
    }
    return app;
  }

  /** Sizes the window so that its page is the given size (the window's title bar taken off). */
  async resizeTo(size: { width: number; height: number }): Promise<void> {
    const window = this.driver.manage().window();
    const sizes = () => this.driver.executeScript<{ inner: [number, number]; outer: [number, number] }>('return { inner: [innerWidth, innerHeight], outer: [outerWidth, outerHeight] }');
    const settle = async (rect: { width: number; height: number }) => {
      await window.setRect(rect);
      const set = await window.getRect();
      await this.waitFor(async () => {
        const { outer } = await sizes();
        return outer[0] === set.width && outer[1] === set.height;
      }, 'the window resized', 5000);
      return (await sizes()).inner;
    };
    const inner = await settle(size);
    if (inner[0] !== size.width || inner[1] !== size.height) {
      const rect = await window.getRect();
      await settle({ width: rect.width + size.width - inner[0], height: rect.height + size.height - inner[1] });
    }
    await this.waitFor(async () => {
      const { inner: now } = await sizes();
      return now[0] === size.width && now[1] === size.height;
    }, `a page of ${size.width} x ${size.height}`, 5000);
  }

  async quit(): Promise<void> {
    await this.driver.quit();
  }

  /** Loads the page again (the same storage: a second start). */
  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
  }

  /** The target if it is on screen, else null; one removed while the driver hands it back is not on screen either. */
  async find(target: Target): Promise<WebElement | null> {
    try {
      return await this.driver.executeScript<WebElement | null>(FIND, toSource(target));
    } catch (e) {
      if (e instanceof error.StaleElementReferenceError) return null;
      throw e;
    }
  }

  /** Waits until the target is on screen and returns it. */
  async get(target: Target, timeout = WAIT): Promise<WebElement> {
    let found: WebElement | null = null;
    await this.waitFor(async () => (found = await this.find(target)) !== null, `${describe(target)} on screen`, timeout);
    return found!;
  }

  async isShown(target: Target): Promise<boolean> {
    return (await this.find(target)) !== null;
  }

  async waitFor(condition: () => Promise<boolean>, what: string, timeout = WAIT): Promise<void> {
    await this.driver.wait(condition, timeout, `Waited ${timeout} ms for: ${what}`);
  }

  /** The target's text as the page holds it. */
  async text(target: Target): Promise<string> {
    return this.run<string>('return arguments[0].textContent.trim()', await this.get(target));
  }

  async attr(target: Target, name: string): Promise<string | null> {
    return (await this.get(target)).getAttribute(name);
  }

  async run<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript<T>(script, ...args);
  }

  /** The centre of a target on the page now, scrolled into view first where it lies outside. */
  async centreNow(target: Target): Promise<Point> {
    const r = await this.run<DOMRect>(
      `const r = arguments[0].getBoundingClientRect();
       if (r.bottom > innerHeight || r.right > innerWidth || r.top < 0 || r.left < 0) arguments[0].scrollIntoView({ block: 'nearest', inline: 'nearest' });
       return arguments[0].getBoundingClientRect().toJSON();`,
      await this.get(target),
    );
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }

  /**
   * The centre of a target on the page, once it stands still (a dialog that scales in, a sliding screen)
   * and a tap there would reach it (no closing dialog or overlay in front of it).
   */
  async centre(target: Target): Promise<Point> {
    let at = '';
    let point: Point = { x: 0, y: 0 };
    await this.waitFor(async () => {
      point = await this.centreNow(target);
      const now = `${point.x},${point.y}`;
      const still = now === at;
      at = now;
      return still && this.run<boolean>('return arguments[0].contains(document.elementFromPoint(arguments[1], arguments[2]))', await this.get(target), point.x, point.y);
    }, `${describe(target)} standing still, in front`);
    return point;
  }

  /**
   * One pointer's gesture as W3C actions: pressed at the first point, moved through the others, lifted at
   * the last. Real input for the page (a user gesture, so it may start sound). A mouse: WebKitGTK's driver
   * delivers a touch pointer as mouse events too, and the page has no touch events here.
   */
  async gesture(points: Point[]): Promise<void> {
    const move = (p: Point, duration: number) => ({ type: 'pointerMove', origin: 'viewport', x: Math.round(p.x), y: Math.round(p.y), duration });
    const actions = [move(points[0], 0), { type: 'pointerDown', button: 0 }, ...points.slice(1).map((p) => move(p, 16)), { type: 'pointerUp', button: 0 }];
    await this.driver.execute(new Command(Name.ACTIONS).setParameter('actions', [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }]));
    await this.driver.execute(new Command(Name.CLEAR_ACTIONS));
  }

  /** A tap on the target once it stands still, or on a point; `moving` taps a drifting target where it is now. */
  async tap(at: Target | Point, { moving = false }: { moving?: boolean } = {}): Promise<void> {
    const p = 'x' in at ? at : moving ? await this.centreNow(at) : await this.centre(at);
    await this.gesture([p]);
  }

  /** A drag: press on the target, move in small steps, let go over the other target (or point). */
  async drag(from: Target, to: Target | Point): Promise<void> {
    const a = await this.centre(from);
    const b = 'x' in to ? to : await this.centre(to);
    const steps = Array.from({ length: 12 }, (_, i) => ({ x: a.x + ((b.x - a.x) * (i + 1)) / 12, y: a.y + ((b.y - a.y) * (i + 1)) / 12 }));
    await this.gesture([a, { x: a.x + 5, y: a.y - 5 }, ...steps]);
  }

  /** What the page recorded since its first script. */
  async seen(): Promise<Seen> {
    return this.run<Seen>('return window.__seen');
  }

  /** The page's plain console lines (the app's diagnostic lines), in order. */
  async lines(): Promise<string[]> {
    return (await this.seen()).console.filter((c) => c.level === 'log').map((c) => c.text);
  }

  /** No page error, unhandled rejection, console error or policy violation since the page loaded. */
  async expectClean(): Promise<void> {
    const seen = await this.seen();
    expect(seen, 'the page collector ran').toBeTruthy();
    expect({ errors: seen.errors, violations: seen.violations, consoleErrors: seen.console.filter((c) => c.level === 'error').map((c) => c.text) }).toEqual({ errors: [], violations: [], consoleErrors: [] });
  }

  /** A picture of the page as it is drawn now (after two frames, so that the last change is on it). */
  async screenshot(name: string): Promise<void> {
    await this.driver.executeAsyncScript('const done = arguments[arguments.length - 1]; requestAnimationFrame(() => requestAnimationFrame(() => done()));');
    mkdirSync('test-results/webkit', { recursive: true });
    writeFileSync(`test-results/webkit/${name}.png`, await this.driver.takeScreenshot(), 'base64');
  }

  /** Waits until the home menu has read the catalogue and drawn its pictures. */
  async atHome(): Promise<void> {
    await this.waitFor(async () => {
      const records = await this.run<string | null>('return document.querySelector(\'main[aria-label="Home"]\')?.getAttribute("data-records") ?? null');
      return records !== null && records !== '0';
    }, 'the home menu with the catalogue read');
    await this.drawn(role('main', 'Home'));
  }

  /** Waits until the target has all its parts and every picture on it is loaded and decoded; returns how many pictures there are. */
  async drawn(target: Target): Promise<number> {
    let count = 0;
    await this.waitFor(async () => {
      const el = await this.get(target);
      // A list filled a few parts at a time says so until its last part is in.
      if ((await el.getAttribute('aria-busy')) === 'true') return false;
      const state = await this.run<{ count: number; broken: string[]; pending: number }>(
        // The pictures on screen: a list's lazy pictures further along load only when scrolled to.
        `const onScreen = (r) => r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
         const imgs = [...arguments[0].querySelectorAll('img')].filter((i) => onScreen(i.getBoundingClientRect()));
         return { count: imgs.length, broken: imgs.filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src), pending: imgs.filter((i) => !i.complete).length };`,
        el,
      );
      if (state.broken.length) throw new Error(`Pictures that did not draw on ${describe(target)}: ${state.broken.join(', ')}`);
      count = state.count;
      return state.pending === 0;
    }, `the pictures of ${describe(target)} loaded`);
    // Decoded too, ready to be painted.
    const failed = await this.driver.executeAsyncScript<string[]>(
      `const done = arguments[arguments.length - 1];
       const imgs = [...arguments[0].querySelectorAll('img')].filter((i) => i.complete && i.naturalWidth > 0);
       Promise.all(imgs.map((i) => i.decode().then(() => null, () => i.src))).then((r) => done(r.filter(Boolean)));`,
      await this.get(target),
    );
    if (failed.length) throw new Error(`Pictures that could not be decoded on ${describe(target)}: ${failed.join(', ')}`);
    return count;
  }

  /** From the home menu, taps a menu button and waits for the screen's Home button. */
  async open(button: string): Promise<void> {
    await this.atHome();
    await this.tap(role('button', button));
    await this.get(role('button', 'Home'));
  }

  /** Back to the home menu through the screen's Home button. */
  async home(): Promise<void> {
    await this.tap(role('button', 'Home'));
    await this.get(role('button', 'Picture puzzle'));
  }
}

export const grownUpsDialog = role('dialog', 'Grown-ups only');

/** Reads the open grown-ups question, taps the digits of the right answer and "Done". */
export async function answerGrownUps(app: WebKitApp): Promise<void> {
  const question = role('text', /^What is \w+ plus \w+\?$/, grownUpsDialog);
  const text = await app.text(question);
  const answer = String(grownUpsAnswer(text));
  for (const digit of answer) await app.tap(role('button', digit, grownUpsDialog));
  await app.waitFor(async () => (await app.text(role('text', 'Answer', grownUpsDialog))) === answer, `the answer ${answer} typed`);
  await app.tap(role('button', 'Done', grownUpsDialog));
  await app.waitFor(async () => !(await app.isShown(grownUpsDialog)), 'the grown-ups check closed');
}
