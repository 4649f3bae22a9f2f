/*
 * Checks that the brand screen takes its two pictures from `#boot` when the document has one, and
 * from the PNG paths otherwise. The addresses are read once, as the module loads, so the document
 * must be ready before each test's dynamic import.
 */
import { render } from '@testing-library/preact';
import { render as renderInto } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  document.body.innerHTML = '';
  // Without this the second import would return the cached module, still holding the first test's
  // `data:` addresses.
  vi.resetModules();
});

describe('the brand backdrop', () => {
  it("takes its pictures from the page's own brand screen", async () => {
    document.body.innerHTML =
      '<div id="app"><div id="boot"><img class="logo" src="data:image/svg+xml,L"><img class="car" src="data:image/svg+xml,C"></div></div>';
    const { BrandScreen } = await import('./splash_screen');
    const app = document.getElementById('app')!;
    // As the app starts: drawn into the element that holds the page's brand screen.
    renderInto(<BrandScreen />, app);
    // `main` limits the search to what the component drew, since the `#boot` pictures sit outside
    // it.
    const [logo, car] = [...app.querySelectorAll('main img')].map((img) => img.getAttribute('src'));
    expect([logo, car]).toEqual(['data:image/svg+xml,L', 'data:image/svg+xml,C']);
  });

  it('falls back to the drawn pictures on a page without them', async () => {
    const { BrandScreen } = await import('./splash_screen');
    const { container } = render(<BrandScreen />);
    expect([...container.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'assets/logos/Logo_black.png',
      'assets/logos/only_car.png',
    ]);
  });
});
