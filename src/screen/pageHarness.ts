import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type Browser, chromium, type Page } from 'playwright-core';

// Page scripts in a real browser: Debian's Chromium, as the system WebView is Chromium too.
// Each page is served from loopback; what the page posts to the app is collected as the
// library's bridge (window.ReactNativeWebView.postMessage) would hand it over.

let browser: Browser | null = null;
const servers: Server[] = [];

export async function startBrowser(): Promise<void> {
  const executablePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  // Root has no sandbox to drop into on CI machines.
  browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
}

export async function stopBrowser(): Promise<void> {
  await browser?.close();
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
}

// Serves `html` at http://127.0.0.1:PORT/ and opens it with `script` run before the page's own.
export async function openPage(html: string, script: string): Promise<Page> {
  const server = createServer((_, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(html);
  });
  servers.push(server);
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  const page = await browser!.newPage();
  await page.addInitScript(() => {
    const posted: string[] = [];
    Object.assign(window, { __posted: posted });
    Object.assign(window, { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } });
  });
  await page.addInitScript(script);
  await page.goto(`http://127.0.0.1:${port}/`);
  return page;
}

// The messages the page posted so far, parsed.
export async function posted(page: Page): Promise<Record<string, unknown>[]> {
  const raw = await page.evaluate(() => (window as unknown as { __posted: string[] }).__posted);
  return raw.map((message) => JSON.parse(message) as Record<string, unknown>);
}
