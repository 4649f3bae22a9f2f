// Which tab talks to the server. One tab of a browser holds the live channel and the push stream
// (the back-end takes only a few of each per passenger); another tab of the same passenger says
// that the app is open elsewhere and offers to use it here, which moves both over. The holder is a
// tab in front: one left in the background at the idle home screen lets the channel go after a
// minute (the car list is only for the eyes, and costs data every few seconds), and a tab in front
// takes it, or the same tab opens it again when it is shown. In any other stage the channel stays,
// so a trip is followed with the screen off.

import type { TimerHandle } from '../platform/clock';
import type { Bloc } from './bloc';
import { ValueNotifier } from './broadcast';
import { debugLog } from './debug_log';
import { stageFacts } from './stage_table';

/**
 * Where this tab's live channel is: open here, held by another tab, closed while hidden, or closed
 * because the server let a newer device of the passenger in instead.
 */
export type ChannelPlace = 'here' | 'elsewhere' | 'resting' | 'replaced';

/** How long a hidden tab at the idle home screen keeps the live channel. */
export const HIDDEN_IDLE_MS = 60_000;

export class ChannelHolder {
  /** Undefined until the home screen first asks for the channel. */
  readonly place = new ValueNotifier<ChannelPlace | undefined>(undefined);
  private wired = false;
  private restTimer: TimerHandle | undefined;

  constructor(private readonly bloc: Bloc) {}

  private get hidden(): boolean {
    return this.bloc.platform.visibility?.hidden ?? false;
  }

  /**
   * Opens the live channel for this tab, unless another tab holds it. Without a lease (a browser
   * without Web Locks) the channel opens at once, in the same step. Resolves once the connection
   * has been started here, or left to the tab that holds it.
   */
  start(): Promise<void> {
    const { tabLease, visibility } = this.bloc.platform;
    if (!this.wired) {
      this.wired = true;
      visibility?.onChange((hidden) => this.visibilityChanged(hidden));
      tabLease?.onTakenAway(() => this.elsewhere());
    }
    if (this.place.value === 'here') return this.openSocket();
    if (this.place.value === 'elsewhere' || this.place.value === 'replaced') return Promise.resolve();
    if (!tabLease) return this.hold();
    return tabLease.tryTake().then((taken) => (taken ? this.hold() : this.elsewhere()));
  }

  /** "Use it here": takes the channel from the tab or the device that holds it. */
  async useHere(): Promise<void> {
    const lease = this.bloc.platform.tabLease;
    if (lease) await lease.takeOver();
    this.hold();
  }

  /** At sign-out: the channel goes, and the lease with it, so another tab may take it. */
  stop(): void {
    this.clearRestTimer();
    this.bloc.platform.tabLease?.cancelWait();
    this.bloc.platform.tabLease?.release();
    this.place.value = undefined;
  }

  /**
   * The server ended this tab's channel for a newer one of the passenger (another device): it stays
   * closed until the passenger takes it back, as a tab whose channel another tab holds. The lease
   * stays, so no other tab of this browser takes the channel behind the passenger's back.
   */
  replaced(): void {
    this.clearRestTimer();
    if (this.bloc.socket) this.bloc.live.disposeSocket();
    this.place.value = 'replaced';
  }

  private hold(): Promise<void> {
    this.place.value = 'here';
    this.listen(true);
    const opening = this.openSocket();
    if (this.hidden) this.armRest();
    return opening;
  }

  /** Resolves once the connection has been started (or could not be). */
  private openSocket(): Promise<void> {
    if (this.bloc.socket) return Promise.resolve();
    return this.bloc.live.createSocketConnection(this.bloc.pickUpLocation).then(
      () => undefined,
      (e) => debugLog('live channel not opened', e),
    );
  }

  private elsewhere(): void {
    this.clearRestTimer();
    if (this.bloc.socket) this.bloc.live.disposeSocket();
    this.listen(false);
    this.place.value = 'elsewhere';
    if (!this.hidden) this.waitInLine();
  }

  /** A tab in front waits for the lease, and gets it when the holder closes or lets it go. */
  private waitInLine(): void {
    const lease = this.bloc.platform.tabLease;
    if (!lease) return;
    void lease.waitFor().then((taken) => {
      if (taken && this.place.value === 'elsewhere') this.hold();
    });
  }

  private visibilityChanged(hidden: boolean): void {
    this.clearRestTimer();
    const place = this.place.value;
    if (hidden) {
      // A hidden tab does not queue for the channel: a tab in front should get it.
      if (place === 'elsewhere') this.bloc.platform.tabLease?.cancelWait();
      if (place === 'here') this.armRest();
      return;
    }
    if (place === 'resting') {
      this.place.value = undefined;
      void this.start();
    } else if (place === 'elsewhere') this.waitInLine();
  }

  private armRest(): void {
    this.clearRestTimer();
    this.restTimer = this.bloc.platform.clock.setTimeout(() => {
      this.restTimer = undefined;
      if (!this.hidden || this.place.value !== 'here') return;
      // A booking or a ride under way keeps the channel; the check comes again a minute later.
      if (stageFacts(this.bloc.appState).channelMayRest) this.rest();
      else this.armRest();
    }, HIDDEN_IDLE_MS);
  }

  private rest(): void {
    if (this.bloc.socket) this.bloc.live.disposeSocket();
    this.listen(false);
    this.bloc.platform.tabLease?.release();
    this.place.value = 'resting';
  }

  /** The push stream follows the lease; without one, every tab keeps its own as before. */
  private listen(wanted: boolean): void {
    if (this.bloc.platform.tabLease) this.bloc.platform.push.listenHere?.(wanted);
  }

  private clearRestTimer(): void {
    this.bloc.platform.clock.clearTimeout(this.restTimer);
    this.restTimer = undefined;
  }
}
