// Registers the app shell's service worker (production builds only). It waits until the page has
// loaded and a frame has been painted: installing the worker downloads the first screens' files
// into its cache, and on a thin link that must not delay the screen the passenger is waiting for.

export interface WorkerHost {
  readyState: DocumentReadyState;
  addLoadListener(listener: () => void): void;
  nextFrame(callback: () => void): void;
  register(url: string): Promise<unknown>;
  /** Called once when a worker first takes control of the page. */
  onFirstControl(listener: () => void): void;
  /** Addresses of the files the page has loaded so far. */
  loadedFiles(): string[];
  fetch(url: string): Promise<unknown>;
}

/** Files the worker caches when they are fetched: content-named scripts and styles, pictures. */
export function cachedAtRunTime(address: string, origin: string): boolean {
  try {
    const u = new URL(address);
    return u.origin === origin && /^\/(static|assets|icons)\//.test(u.pathname);
  } catch {
    return false;
  }
}

export function registerAfterFirstPaint(host: WorkerHost, origin: string, url = '/sw.js'): void {
  // Files fetched before the worker controlled the page (the map library and its worker, started
  // early on the first visit) went around it. Asked for again through it, they come from the
  // browser's HTTP cache, not the network, and land in its cache for an open without a network.
  host.onFirstControl(() => {
    for (const file of host.loadedFiles()) {
      if (cachedAtRunTime(file, origin)) host.fetch(file).catch(() => {});
    }
  });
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
  const workers = navigator.serviceWorker;
  const hadController = !!workers.controller;
  registerAfterFirstPaint(
    {
      readyState: document.readyState,
      addLoadListener: (listener) => window.addEventListener('load', listener, { once: true }),
      // After the frame is painted, not before it: a timer from inside the frame callback.
      nextFrame: (callback) => requestAnimationFrame(() => setTimeout(callback, 0)),
      register: (url) => workers.register(url, { scope: '/' }),
      onFirstControl: (listener) => {
        if (!hadController) workers.addEventListener('controllerchange', listener, { once: true });
      },
      loadedFiles: () => performance.getEntriesByType('resource').map((e) => e.name),
      fetch: (url) => fetch(url),
    },
    location.origin,
  );
}
