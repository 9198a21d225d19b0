// Debian's Chromium, started from its real binary (the `chromium` on PATH is a shell wrapper).
import fs from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

const CANDIDATES = ['/usr/lib/chromium/chromium', '/usr/lib/chromium-browser/chromium-browser'];

export function chromiumBinary(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  const wrapper = '/usr/bin/chromium';
  if (fs.existsSync(wrapper)) {
    // The wrapper ends in `exec $LIBDIR/$APPNAME`; read both values from it.
    const text = fs.readFileSync(wrapper, 'utf8');
    const app = /^APPNAME=(\S+)/m.exec(text)?.[1]?.replace(/["']/g, '');
    const libdir = /^LIBDIR=(\S+)/m.exec(text)?.[1]?.replace(/["']/g, '').replace(/\$\{?APPNAME\}?/g, app ?? '');
    if (libdir && app && fs.existsSync(`${libdir}/${app}`)) return `${libdir}/${app}`;
  }
  const found = CANDIDATES.find((c) => fs.existsSync(c));
  if (!found) throw new Error('Chromium not found: install the Debian chromium package or set CHROMIUM_PATH');
  return found;
}

/** A headless browser with a fresh profile (Playwright gives each launch its own user-data directory). */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumBinary(),
    headless: true,
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync',
    ],
  });
}
