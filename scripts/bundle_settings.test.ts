// The build puts in the settings the app names and nothing else of the build machine's APP_ variables:
// one meant for a deploy script must never ship to every passenger.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
const out = mkdtempSync(join(tmpdir(), 'passenger-settings-build-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

describe('the built app', () => {
  it('holds a named setting but not an unnamed APP_ variable', { timeout: 120_000 }, () => {
    const canary = 'canary-7d1e40b9c2';
    const named = 'named-preset-5a3f';
    const build = spawnSync('npx', ['vite', 'build', 'app', '--logLevel', 'error'], {
      cwd: root,
      env: {
        ...process.env,
        APP_OUT_DIR: out,
        APP_CANARY_TOKEN: canary,
        APP_IMAGE_HOST_PRESET: named,
      },
      encoding: 'utf8',
    });
    expect(build.status, build.stderr).toBe(0);
    const text = filesUnder(out)
      .map((f) => readFileSync(f).toString('latin1'))
      .join('\n');
    // The named setting shows the build did read the environment, so the absence below means something.
    expect(text).toContain(named);
    expect(text).not.toContain(canary);
    expect(text).not.toContain('APP_CANARY_TOKEN');
  });
});
