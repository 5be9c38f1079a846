import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { chromiumMissingMessage, findChromium } from '../../src/platform/desktop';
import { contrast, hex, type Rgb } from '../support/contrast';

export { contrast, hex, type Rgb };

const hasChromium = findChromium() !== undefined;
/** `describe` where a Chromium exists; elsewhere one failing test that says how to get one. */
export const onChromium = hasChromium ? describe : describe.skip;
if (!hasChromium) {
  it('needs a Chromium', () => {
    throw new Error(chromiumMissingMessage);
  });
}

/** Retries `check` until it stops throwing (or rejecting), for up to `timeoutMs` (five seconds). */
export async function eventually(
  check: () => void | Promise<void>,
  timeoutMs = 5000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

/**
 * Waits until `count()` reaches `target`, for as long as it keeps growing: a host that works
 * through a thousand requests on a busy machine is slow, not stuck. Rejects once `count()` has
 * not moved for `idleMs`.
 */
export async function untilCountReaches(
  count: () => number,
  target: number,
  idleMs = 5000,
): Promise<void> {
  let seen = count();
  let movedAt = Date.now();
  while (seen < target) {
    if (Date.now() - movedAt > idleMs) {
      throw new Error(`stopped at ${seen} of ${target} after ${idleMs} ms without progress`);
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
    const now = count();
    if (now !== seen) {
      seen = now;
      movedAt = Date.now();
    }
  }
}

/** Every process below `pid`. */
export function descendants(pid: number): number[] {
  const table = execFileSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((row) => row.trim().split(/\s+/).map(Number) as [number, number]);
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const [child, ppid] of table) {
      if (ppid === parent) {
        found.push(child);
        walk(child);
      }
    }
  };
  walk(pid);
  return found;
}

/** The command line of `pid`. */
export function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
}

/** Running or sleeping: not gone, and not a zombie waiting to be reaped. */
export function alive(pid: number): boolean {
  try {
    const state = execFileSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' });
    return !state.trim().startsWith('Z');
  } catch {
    return false;
  }
}

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** An HTTP server on 127.0.0.1 (and localhost, a second site on the same port). */
export async function serve(
  listener: RequestListener,
  port = 0,
): Promise<{ readonly port: number; close(): Promise<void> }> {
  const server: Server = createServer(listener);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Where screenshots go: SCREENSHOTS_FOLDER, which `npm run screenshots` sets to the README's
 * pictures, else the test results.
 */
export function screenshotPath(name: string): string {
  const folder =
    process.env.SCREENSHOTS_FOLDER ?? join(__dirname, '../../.test-results/screenshots');
  mkdirSync(folder, { recursive: true });
  return join(folder, `${name}.png`);
}

/** A rectangle of a screenshot in CSS pixels of the phone. */
export interface Area {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** How often each colour occurs in `area` of `png` (device pixels at `scale` per CSS pixel). */
export async function colours(
  page: Page,
  png: Buffer,
  area: Area,
  scale: number,
): Promise<Map<string, number>> {
  const box = [area.x, area.y, area.width, area.height].map((v) => Math.round(v * scale));
  const counts = (await page.evaluate(`(async () => {
    const [x, y, w, h] = ${JSON.stringify(box)};
    const image = new Image();
    image.src = 'data:image/png;base64,${png.toString('base64')}';
    await image.decode();
    const canvas = new OffscreenCanvas(w, h);
    const context = canvas.getContext('2d');
    context.drawImage(image, -x, -y);
    const data = context.getImageData(0, 0, w, h).data;
    const counts = {};
    for (let i = 0; i < data.length; i += 4) {
      const key = data[i] + ',' + data[i + 1] + ',' + data[i + 2];
      counts[key] = (counts[key] || 0) + 1;
    }
    return counts;
  })()`)) as Record<string, number>;
  return new Map(Object.entries(counts));
}

export function rgb(key: string): Rgb {
  const [r = 0, g = 0, b = 0] = key.split(',').map(Number);
  return [r, g, b];
}

/** The colour covering most of the area. */
export function dominant(counts: Map<string, number>): Rgb {
  const [key] = [...counts.entries()].reduce((a, b) => (b[1] > a[1] ? b : a));
  return rgb(key);
}

/** Share of the area's pixels within `tolerance` of `colour` on every channel. */
export function share(counts: Map<string, number>, colour: Rgb, tolerance = 8): number {
  let near = 0;
  let all = 0;
  for (const [key, count] of counts) {
    all += count;
    if (rgb(key).every((v, i) => Math.abs(v - colour[i]!) <= tolerance)) near += count;
  }
  return near / all;
}

/** Share of the area's pixels whose contrast with `against` is at least `ratio`. */
export function shareInContrast(counts: Map<string, number>, against: Rgb, ratio: number): number {
  let strong = 0;
  let all = 0;
  for (const [key, count] of counts) {
    all += count;
    if (contrast(rgb(key), against) >= ratio) strong += count;
  }
  return strong / all;
}
