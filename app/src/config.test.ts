import { describe, expect, it } from 'vitest';
import { defaultServerOrigin } from './config';

const page = (href: string) => new URL(href);

describe('the default server origin', () => {
  it.each([
    // A build is served by the stand-in itself: whatever port or name it was opened on answers.
    ['http://127.0.0.1:8341/', false, 'http://127.0.0.1:8341'],
    ['http://127.0.0.1/', false, 'http://127.0.0.1'],
    ['https://passenger.example/', false, 'https://passenger.example'],
    ['http://[::1]:9001/', false, 'http://[::1]:9001'],
    // The dev server is another origin; the stand-in runs beside it on its default port.
    ['http://127.0.0.1:5173/', true, 'http://127.0.0.1:8000'],
    ['http://[::1]:5173/', true, 'http://[::1]:8000'],
    // No web page to follow.
    ['file:///home/me/index.html', false, 'http://127.0.0.1:8000'],
  ])('of a page at %s (dev server: %s) is %s', (href, dev, origin) => {
    expect(defaultServerOrigin(page(href), dev)).toBe(origin);
  });

  it('outside a page is the stand-in on this machine', () => {
    expect(defaultServerOrigin(undefined, false)).toBe('http://127.0.0.1:8000');
  });
});
