// Push messaging for tests: remembers what was asked of it and delivers messages a test sends.

import type { PushMessage, PushMessaging, PushPermissionRequest } from '../platform/push';

export class FakePush implements PushMessaging {
  readonly calls: string[] = [];
  token: string | undefined = 'push-token';
  /** When set, getToken fails with it (a browser where notifications were refused). */
  tokenError: Error | undefined;
  private readonly handlers = new Set<(m: PushMessage) => void>();

  async requestPermission(request: PushPermissionRequest): Promise<void> {
    this.calls.push(`permission ${JSON.stringify(request)}`);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`topic ${topic}`);
  }

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    this.calls.push('handler');
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  async getToken(): Promise<string | undefined> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.calls.push('delete');
  }

  /** A message arriving while the app is in front. */
  deliver(message: PushMessage): void {
    for (const h of [...this.handlers]) h(message);
  }
}
