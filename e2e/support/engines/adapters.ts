import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import puppeteer, { type ElementHandle } from 'puppeteer-core';
import { Builder, WebElement, type WebDriver } from 'selenium-webdriver';
import { findChromium, findFirefox, findWebKit } from '../../../scripts/browsers.mjs';
import { phone } from '../../../test/phone.mjs';
import { onTop, until, versioned, type Driver, type Target } from './driver';

/**
 * Waits for the element a target names, through the engine's own lookup, while the layer on top
 * still moves; a layer that stands without it (twice in a row, should it have been drawing) fails
 * at once: a missing control is no matter of waiting.
 */
function found<E>(
  lookup: (target: Target) => Promise<E | 'missing' | null>,
  target: Target,
): Promise<E> {
  let missing = 0;
  return until(
    async () => {
      const el = await lookup(target);
      missing = el === 'missing' ? missing + 1 : 0;
      if (missing >= 2) {
        throw new Error(`${JSON.stringify(target)} is not on the layer on top, which stands`);
      }
      return el === 'missing' ? null : el;
    },
    (el) => el !== null,
    `something to tap: ${JSON.stringify(target)}`,
  ) as Promise<E>;
}

/** What the page's lookup gave, as a driver's handle: the element, "missing", or nothing yet. */
async function asFound<E>(handle: {
  asElement(): E | null;
  jsonValue(): Promise<unknown>;
}): Promise<E | 'missing' | null> {
  return handle.asElement() ?? ((await handle.jsonValue()) === 'missing' ? 'missing' : null);
}

/** Android's WebView and Chrome: Chromium through Playwright, with touch. */
export async function chromiumPhone(): Promise<Driver> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  const page = await context.newPage();
  const lookup = async (target: Target) => asFound(await page.evaluateHandle(onTop, target));
  return {
    engine: versioned('Chromium', browser.version()),
    async open(url) {
      // By way of a blank page: a new visit, not a reload of the one that is open.
      await page.goto('about:blank');
      await page.goto(url);
    },
    tap: async (target) => (await found(lookup, target)).tap(),
    type: async (target, text) => (await found(lookup, target)).fill(text),
    text: () => page.evaluate(onTop as () => string),
    // The browser's own button, which like a person's skips entries made without a user's tap.
    back: async () => void (await page.goBack()),
    run: (fn) => page.evaluate(fn),
    close: () => browser.close(),
  };
}

/**
 * Firefox, through puppeteer over WebDriver BiDi; at another window size, or with the user's
 * text size a multiple of the usual 16 px, where asked.
 */
export async function firefoxPhone(
  options: { viewport?: { width: number; height: number }; textScale?: number } = {},
): Promise<Driver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    // The phone's size, as the other engines take it.
    defaultViewport: options.viewport ?? phone.viewport,
    ...(options.textScale && {
      extraPrefsFirefox: { 'font.size.variable.x-western': 16 * options.textScale },
    }),
  });
  try {
    const page = await browser.newPage();
    const lookup = async (target: Target) =>
      (await asFound(await page.evaluateHandle(onTop, target))) as
        ElementHandle<Element> | 'missing' | null;
    return {
      engine: versioned('Firefox', await browser.version()),
      async open(url) {
        await page.goto('about:blank');
        await page.goto(url);
      },
      tap: async (target) => (await found(lookup, target)).click(),
      type: async (target, text) => (await found(lookup, target)).type(text),
      text: () => page.evaluate(onTop as () => string),
      // puppeteer's goBack waits for a history event that Firefox sends over BiDi only from 141
      // on, and the app's screens are entries of one address: so Back from inside the page.
      back: () => page.evaluate(() => history.back()),
      run: (fn) => page.evaluate(fn),
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** iOS and Safari: WebKitGTK's MiniBrowser through its WebDriver, under a virtual X display. */
export async function webkitPhone(): Promise<Driver> {
  const { driver: driverPath, browser, xvfb } = findWebKit();
  const started: ChildProcess[] = [];
  const stopAll = () => {
    for (const child of started.reverse()) child.kill();
  };
  // Killed with this process too, should a test be cut short.
  process.once('exit', stopAll);
  try {
    // Xvfb picks a display that is free and names it on the descriptor given.
    const x = spawn(xvfb, ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '600x1100x24'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    started.push(x);
    const display = await new Promise<string>((resolve, reject) => {
      let said = '';
      x.stdio[3]!.on('data', (chunk) => {
        said += chunk;
        if (said.includes('\n')) resolve(said.trim());
      });
      x.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}) before it had a display`)));
    });
    const port = await freePort();
    const server = spawn(driverPath, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: `:${display}` },
      stdio: 'ignore',
    });
    started.push(server);
    const address = `http://127.0.0.1:${port}`;
    await until(
      () =>
        fetch(`${address}/status`).then(
          (r) => r.ok,
          () => false,
        ),
      Boolean,
      'WebKitWebDriver to listen',
    );
    const driver = await new Builder()
      .usingServer(address)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] },
      })
      .build();
    await driver.manage().window().setRect(phone.viewport);
    const version = (await driver.getCapabilities()).getBrowserVersion() ?? '';
    return webDriverPhone(versioned('WebKit', version), driver, async () => {
      await driver.quit().catch(() => {});
      stopAll();
      process.off('exit', stopAll);
    });
  } catch (error) {
    stopAll();
    process.off('exit', stopAll);
    throw error;
  }
}

/** A phone over W3C WebDriver; taps are the driver's own element clicks, Back its own button. */
function webDriverPhone(engine: string, driver: WebDriver, close: () => Promise<void>): Driver {
  const inPage = <R>(fn: (...args: never[]) => R, ...args: unknown[]) =>
    driver.executeScript<R>(`return (${fn}).apply(null, arguments)`, ...args);
  const lookup = async (target: Target) => {
    const el = await inPage(onTop, target);
    return el instanceof WebElement ? el : el === 'missing' ? 'missing' : null;
  };
  return {
    engine,
    async open(url) {
      await driver.get('about:blank');
      await driver.get(url);
    },
    tap: async (target) => (await found(lookup, target)).click(),
    type: async (target, text) => (await found(lookup, target)).sendKeys(text),
    text: () => inPage(onTop) as Promise<string>,
    back: () => driver.navigate().back(),
    run: (fn) => inPage(fn) as Promise<Awaited<ReturnType<typeof fn>>>,
    close,
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Every engine the app is walked in, by name. */
export const engines: [string, () => Promise<Driver>][] = [
  ['Chromium', chromiumPhone],
  ['Firefox', firefoxPhone],
  ['WebKit', webkitPhone],
];
