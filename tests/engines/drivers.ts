// The two engines Playwright cannot drive as Debian ships them, behind one small interface:
// Firefox ESR over WebDriver BiDi (puppeteer-core) and WebKitGTK over WebKitWebDriver (selenium-webdriver).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import puppeteer from 'puppeteer-core';
import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver';

export interface Driver {
  open(url: string): Promise<void>;
  /** The value of a JavaScript expression in the page. */
  run<T>(expression: string): Promise<T>;
  /** A click on the first element matching `css` whose text starts with `text` when given. */
  click(css: string, text?: string): Promise<void>;
  /** Types into the field, key by key, replacing what it held. */
  fill(css: string, text: string): Promise<void>;
  /** The browser's own Back. */
  back(): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  name: string;
  /** Why it cannot run here, or null. */
  missing(): string | null;
  start(size: { width: number; height: number }): Promise<Driver>;
}

/** A page script that finds the element `click` means. */
export const finder = (css: string, text?: string) =>
  `[...document.querySelectorAll(${JSON.stringify(css)})].find((e) => ${text === undefined ? 'true' : `e.textContent.trim().startsWith(${JSON.stringify(text)})`})`;

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

export const firefox: Engine = {
  name: 'Firefox ESR',
  missing: () => (existsSync(FIREFOX) ? null : `${FIREFOX} not found (apt-get install firefox-esr, or set FIREFOX_PATH)`),
  async start({ width, height }) {
    const browser = await puppeteer.launch({ browser: 'firefox', executablePath: FIREFOX, headless: true });
    const page = await browser.newPage();
    await page.setViewport({ width, height });
    return {
      open: async (url) => void (await page.goto(url)),
      run: <T>(expression: string) => page.evaluate(`(${expression})`) as Promise<T>,
      async click(css, text) {
        const handle = (await page.evaluateHandle(finder(css, text))).asElement();
        if (!handle) throw new Error(`nothing to click: ${css} ${text ?? ''}`);
        await (handle as import('puppeteer-core').ElementHandle<Element>).click();
      },
      async fill(css, text) {
        await page.focus(css);
        await page.keyboard.down('Control');
        await page.keyboard.press('a');
        await page.keyboard.up('Control');
        await page.keyboard.press('Backspace');
        if (text) await page.keyboard.type(text, { delay: 20 });
      },
      // A Back within the page is no navigation to wait for.
      back: async () => void (await page.goBack({ timeout: 2000 }).catch(() => null)),
      close: () => browser.close(),
    };
  },
};

const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as { port: number };
  await new Promise((ok) => server.close(ok));
  return port;
}

async function until(what: string, ready: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ready().catch(() => false))) {
    if (Date.now() > end) throw new Error(`${what} did not come up`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

/** An X server of its own when there is no display: WebKitGTK draws into a window even when driven. */
async function display(): Promise<{ name: string; stop(): void }> {
  if (process.env.DISPLAY) return { name: process.env.DISPLAY, stop() {} };
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const name = await new Promise<string>((ok, fail) => {
    xvfb.stdout.once('data', (d: Buffer) => ok(`:${d.toString().trim()}`));
    xvfb.once('error', fail);
    xvfb.once('exit', () => fail(new Error('Xvfb ended')));
  });
  return { name, stop: () => xvfb.kill() };
}

export const webkit: Engine = {
  name: 'WebKitGTK',
  missing() {
    for (const [file, pkg] of [[WEBKIT_DRIVER, 'webkit2gtk-driver'], [MINIBROWSER, 'webkit2gtk-driver']] as const) {
      if (!existsSync(file)) return `${file} not found (apt-get install ${pkg})`;
    }
    if (!process.env.DISPLAY && !existsSync('/usr/bin/Xvfb')) return 'no display and no Xvfb (apt-get install xvfb)';
    return null;
  },
  async start({ width, height }) {
    const screen = await display();
    const port = await freePort();
    const server: ChildProcess = spawn(WEBKIT_DRIVER, [`--port=${port}`], { stdio: 'ignore', env: { ...process.env, DISPLAY: screen.name } });
    const url = `http://127.0.0.1:${port}`;
    await until('WebKitWebDriver', async () => (await fetch(`${url}/status`)).ok);
    const driver: WebDriver = await new Builder()
      .usingServer(url)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] } })
      .build();
    // The window's inner size is the phone's: what the browser draws around it is added.
    const outer = await driver.executeScript<[number, number]>('return [window.outerWidth - window.innerWidth, window.outerHeight - window.innerHeight]');
    await driver.manage().window().setRect({ width: width + outer[0], height: height + outer[1] });
    return {
      open: (target) => driver.get(target),
      run: (expression) => driver.executeScript(`return (${expression})`),
      async click(css, text) {
        const element = await driver.executeScript<WebElement | null>(`return ${finder(css, text)} ?? null`);
        if (!element) throw new Error(`nothing to click: ${css} ${text ?? ''}`);
        await element.click();
      },
      async fill(css, text) {
        const element = await driver.executeScript<WebElement>(`return document.querySelector(${JSON.stringify(css)})`);
        await element.sendKeys(Key.chord(Key.CONTROL, 'a'), Key.BACK_SPACE);
        if (text) await element.sendKeys(text);
      },
      back: () => driver.navigate().back(),
      async close() {
        await driver.quit().catch(() => undefined);
        server.kill();
        screen.stop();
      },
    };
  },
};
