// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageSplashPlugin } from './page_splash';
import { contentSecurityPolicy } from './security_headers';

/** The page as Vite hands it over: its entry script and stylesheet in the head. */
const built = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8')
  .replace(/\s*<script type="module" src="\/src\/main.tsx"><\/script>/, '')
  .replace(
    '</head>',
    '<script type="module" crossorigin src="/static/index-1.js"></script>\n<link rel="stylesheet" crossorigin href="/static/index-1.css">\n</head>',
  );

function transform(html: string): string {
  const hook = pageSplashPlugin().transformIndexHtml as { handler: (html: string) => string };
  return hook.handler(html);
}

describe("the page's own brand screen", () => {
  const page = transform(built);
  // Read without the stylesheet, which the test's document would try to load.
  const sheet = '<link rel="stylesheet" crossorigin href="/static/index-1.css">';
  const doc = new DOMParser().parseFromString(page.replace(sheet, '<link rel="x-sheet">'), 'text/html');

  it('paints the brand from the page alone: pictures inlined, no text, the stylesheet kept in the head', () => {
    const boot = doc.getElementById('boot')!;
    expect(boot.parentElement?.id).toBe('app');
    const pictures = [...boot.querySelectorAll('img')];
    expect(pictures.map((p) => p.className)).toEqual(['logo', 'car']);
    for (const p of pictures) expect(p.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
    expect(boot.textContent?.trim()).toBe('');
    // The styles of chunks loaded later go into the head after it, and must win over it.
    expect(page).toContain(sheet);
    expect(doc.head.querySelector('link[rel="x-sheet"]')).not.toBeNull();
  });

  it('holds the policy: no inline script, and the inline style allowed by its hash', () => {
    expect([...doc.scripts].every((s) => s.src !== '' && s.textContent === '')).toBe(true);
    const styles = [...doc.querySelectorAll('style')];
    expect(styles).toHaveLength(1);
    const hash = createHash('sha256')
      .update(styles[0].textContent ?? '')
      .digest('base64');
    const styleSrc = contentSecurityPolicy({})
      .split('; ')
      .find((d) => d.startsWith('style-src '));
    expect(styleSrc).toBe(`style-src 'self' 'sha256-${hash}'`);
  });
});
