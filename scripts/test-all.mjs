#!/usr/bin/env node
// Runs every check and ends with one line "N passed, N failed" summed over all runners: lint and
// typecheck count as one check each, then each Vitest and Playwright test.
//
// The browser journeys take the longest and spend their first seconds building the app and starting
// their stand-ins, so they start at once, their progress shown as it comes; lint, typecheck and the
// unit tests run meanwhile, one after another, and their output is shown whole once the journeys end.
// A check that printed nothing (a clean typecheck) shows no section. Colour codes go only to a
// terminal: the checks' output reaches this script through pipes, so the choice is made here, from
// where this script's own output goes, and handed to every runner.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/**
 * The environment of every runner: colours when a person watches, none in a log file or CI. The
 * journeys get FORCE_COLOR=0 rather than NO_COLOR: Playwright sets FORCE_COLOR for the stand-ins it
 * starts, and Node warns on every process that has both.
 */
const { FORCE_COLOR: _force, NO_COLOR: _none, ...plainEnv } = process.env;
const colourEnv = process.stdout.isTTY ? { ...plainEnv, FORCE_COLOR: '1' } : { ...plainEnv, NO_COLOR: '1' };
const journeyColourEnv = process.stdout.isTTY ? colourEnv : { ...plainEnv, FORCE_COLOR: '0' };
const out = join(root, 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

/**
 * Runs a command; resolves to whether it succeeded and, unless `live`, what it printed (stdout and
 * stderr in the order they came).
 */
function run(cmd, args, { env = {}, live = false, base = colourEnv } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...base, ...env },
    });
    const chunks = [];
    if (!live) {
      child.stdout.on('data', (c) => chunks.push(c));
      child.stderr.on('data', (c) => chunks.push(c));
    }
    child.on('error', (error) => chunks.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code) => resolve({ ok: code === 0, output: Buffer.concat(chunks).toString() }));
  });
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Lint, typecheck and the unit tests, in turn: [label, output] of each, and the counts. */
async function nodeChecks() {
  const shown = [];
  let passed = 0;
  let failed = 0;
  for (const [label, cmd, args] of [
    ['lint', 'npx', ['biome', 'check', '.']],
    ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ]) {
    const r = await run(cmd, args);
    shown.push([label, r.output]);
    if (r.ok) passed++;
    else failed++;
  }
  const vitestJson = join(out, 'vitest.json');
  const r = await run('npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestJson}`,
  ]);
  shown.push(['unit and component tests', r.output]);
  const v = readJson(vitestJson);
  if (v) {
    passed += v.numPassedTests ?? 0;
    failed += (v.numFailedTests ?? 0) + (r.ok || v.numFailedTests ? 0 : 1);
  } else failed++;
  return { shown, passed, failed };
}

async function journeys() {
  console.log('\n=== chromium ===');
  const chromium = await run('node', ['scripts/ensure-chromium.mjs'], { live: true });
  if (!chromium.ok) return { passed: 0, failed: 1 };
  console.log('\n=== browser journeys ===');
  const pwJson = join(out, 'playwright.json');
  const r = await run('npm', ['run', '--silent', 'test', '-w', 'e2e'], {
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson },
    live: true,
    base: journeyColourEnv,
  });
  const p = readJson(pwJson);
  if (!p?.stats) return { passed: 0, failed: 1 };
  const failed = (p.stats.unexpected ?? 0) + (!r.ok && !p.stats.unexpected ? 1 : 0);
  return { passed: p.stats.expected ?? 0, failed };
}

const [checks, browser] = await Promise.all([nodeChecks(), journeys()]);
for (const [label, output] of checks.shown) {
  if (output.trim() === '') continue;
  console.log(`\n=== ${label} ===`);
  process.stdout.write(output);
}
const passed = checks.passed + browser.passed;
const failed = checks.failed + browser.failed;
const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(out, 'summary.txt'), `${summary}\n`);
console.log(`\n${summary}`);
process.exit(failed ? 1 : 0);
