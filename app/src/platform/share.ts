// The share sheet. Where the browser has none (most desktops), the text is copied instead so the
// passenger can paste it; the caller tells which happened.

export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface ShareSheet {
  /** Rejects only when neither sharing nor copying worked. */
  share(text: string, subject?: string): Promise<ShareOutcome>;
}

/** What the browser share sheet needs of the navigator. */
export interface ShareNavigator {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

export function browserShareSheet(nav: ShareNavigator = navigator): ShareSheet {
  return {
    async share(text, subject) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share(subject === undefined ? { text } : { text, title: subject });
          return 'shared';
        } catch (e) {
          // The passenger closed the sheet: nothing to copy behind their back.
          if (isAbort(e)) return 'cancelled';
        }
      }
      if (!nav.clipboard) throw new Error('Sharing is not available on this device');
      await nav.clipboard.writeText(text);
      return 'copied';
    },
  };
}
