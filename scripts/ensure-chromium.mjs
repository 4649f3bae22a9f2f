#!/usr/bin/env node
// Finds the Chromium the browser tests drive. Order: CHROMIUM_PATH, then PATH.
// As root on Debian a missing browser is installed from Debian's own packages;
// elsewhere we stop and print the command, because a downloaded browser does not work here.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    try {
      accessSync(env.CHROMIUM_PATH, constants.X_OK);
      return env.CHROMIUM_PATH;
    } catch {
      return undefined;
    }
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  return undefined;
}

function main() {
  let found = findChromium();
  if (found) {
    console.log(`chromium: ${found}`);
    return;
  }
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable.`);
    process.exit(1);
  }
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync('/etc/debian_version');
  if (isRoot && isDebian) {
    console.log('chromium is missing: installing Debian package "chromium"');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    // apt prints thousands of lines; keep them out of the test log unless the install fails.
    const r = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      encoding: 'utf8',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (r.status !== 0) {
      console.error(`${r.stdout}\n${r.stderr}`.split('\n').slice(-40).join('\n'));
      process.exit(r.status ?? 1);
    }
    found = findChromium();
    if (found) {
      console.log(`chromium: ${found}`);
      return;
    }
  }
  console.error('Chromium was not found on PATH or in CHROMIUM_PATH. Install it with:');
  console.error(
    isDebian ? '  sudo apt-get install -y chromium' : '  your system package manager (package "chromium")',
  );
  console.error('or set CHROMIUM_PATH to the browser executable.');
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
