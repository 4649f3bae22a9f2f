// Push messaging: topics, foreground messages and the registration token the live channel sends.

/** A message as decoded JSON; a shown one carries {"notification": {"title", "body"}}. */
export type PushMessage = Record<string, unknown>;

export interface PushPermissionRequest {
  alert: boolean;
  sound: boolean;
  badge: boolean;
}

export interface PushMessaging {
  requestPermission(request: PushPermissionRequest): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /**
   * Messages that arrive while the app is open and in front (background ones are the system's).
   * Returns the unsubscribe.
   */
  onForegroundMessage(handler: (message: PushMessage) => void): () => void;
  /** The registration token, or undefined when push is unavailable or refused. */
  getToken(): Promise<string | undefined>;
  /** Drops the registration (at sign-out); callers ignore its failure. */
  deleteToken(): Promise<void>;
  /**
   * Whether this page keeps a stream of its own open for foreground messages, where the service
   * has one per page: only the tab that holds the live channel does.
   */
  listenHere?(wanted: boolean): void;
}
