// Registers the app shell's service worker (production builds only). It waits until the page has
// loaded and a frame has been painted: installing the worker downloads the first screens' files
// again into its cache, and on a thin link that must not delay the screen the passenger is waiting for.

export interface WorkerHost {
  readyState: DocumentReadyState;
  addLoadListener(listener: () => void): void;
  nextFrame(callback: () => void): void;
  register(url: string): Promise<unknown>;
}

export function registerAfterFirstPaint(host: WorkerHost, url = '/sw.js'): void {
  const register = () =>
    host.nextFrame(() => {
      // A refused registration (private mode, an old browser) leaves the app working online.
      host.register(url).catch(() => {});
    });
  if (host.readyState === 'complete') register();
  else host.addLoadListener(register);
}

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  registerAfterFirstPaint({
    readyState: document.readyState,
    addLoadListener: (listener) => window.addEventListener('load', listener, { once: true }),
    // After the frame is painted, not before it: a timer from inside the frame callback.
    nextFrame: (callback) => requestAnimationFrame(() => setTimeout(callback, 0)),
    register: (url) => navigator.serviceWorker.register(url, { scope: '/' }),
  });
}
