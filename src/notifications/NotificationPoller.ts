import type { ApiClient } from '../api/client';
import { ApiException } from '../api/errors';
import type { MobileNotificationEvent } from '../api/records';
import { fetchNotifications, markNotificationsRead } from '../api/requests';

export const notificationPollMs = 10_000;

/**
 * Android drops what an app posts faster than about five a second (and keeps about fifty): a
 * poll never posts more than this many notifications, so that none is dropped unseen.
 */
export const maxNotificationsPerPoll = 5;

/** The services a poll uses; tests pass fakes. */
export interface PollerServices {
  /** Sets the local notifications up (and asks for the permission) before the first poll. */
  initializeNotifications: () => Promise<void>;
  /** Shows one polled event as a local notification. */
  showNotification: (event: MobileNotificationEvent) => Promise<void>;
  /** Tells of `count` new events in one notification, in place of the previous such one. */
  showSummary: (count: number) => Promise<void>;
  /**
   * The newest notification id stored across restarts; 0 when none is. `owner` is the token of
   * the session polling: another session's position reads as 0, and is never written over.
   */
  readLastNotificationId: (owner: string | null) => Promise<bigint>;
  saveLastNotificationId: (id: bigint, owner: string | null) => Promise<void>;
}

/** What the poller needs from the screen that owns it. */
export interface PollerHost {
  /** The client of the moment: the root hands the screen a new one on each redraw. */
  api: () => ApiClient;
  /** True when push messages bring the notifications, so polled events are not shown. */
  pushEnabled: () => boolean;
  /** The server answered a poll. */
  onAnswered: () => void;
  /** New events were marked read: what shows bookings is loaded again. */
  reload: () => Promise<void>;
  /** True once another session is stored (another tab has signed in since); absent: never. */
  sessionReplaced?: () => Promise<boolean>;
  /**
   * The session's token was refused (401), or another session is stored; called once, after
   * polling has stopped.
   */
  onSessionEnded: () => Promise<void>;
}

/**
 * The notification polling of one home screen: the first poll once the stored position is
 * known, then one every 10 s, each showing new events (unless push brings them), storing the
 * server's position, marking the events read and reloading. At most one poll is under way;
 * one asked for meanwhile is skipped, not queued. Ends for good at `stop`, or at a 401.
 */
export class NotificationPoller {
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The position polls ask from; null until the stored one has been read. */
  private position: bigint | null = null;
  private started = false;
  private inFlight = false;
  private ended = false;

  constructor(
    private readonly host: PollerHost,
    private readonly deps: PollerServices,
  ) {}

  /** Polling has been started (it is started at most once). */
  get pollingStarted(): boolean {
    return this.started;
  }

  get pollInFlight(): boolean {
    return this.inFlight;
  }

  /** The 10-second timer, while it runs. */
  get pollTimer(): ReturnType<typeof setInterval> | null {
    return this.timer;
  }

  /** The newest event id the server has reported; null until the stored one has been read. */
  get latestNotificationId(): bigint | null {
    return this.position;
  }

  /** Ended by `stop` or a 401: nothing more is sent. */
  get stopped(): boolean {
    return this.ended;
  }

  /**
   * The set-up, the stored position, the first poll, then the timer. Completes when the first
   * poll has ended; never fails but for a failing logout after a 401.
   */
  async start(): Promise<void> {
    if (this.started || this.ended) return;
    this.started = true;
    let position: bigint;
    try {
      await this.deps.initializeNotifications();
      if (this.ended) return;
      position = await this.deps.readLastNotificationId(this.host.api().token);
    } catch (error) {
      // Set-up or stored id failing: polling stays off for this screen.
      if (this.ended) return;
      if (error instanceof ApiException && error.statusCode === 401) await this.endSession();
      return;
    }
    // Stopped meanwhile (a logout while the permission prompt was up): nothing may be sent now.
    if (this.ended) return;
    this.position = position;
    await this.poll();
    if (this.ended) return;
    this.timer = setInterval(() => {
      // Only a failing logout leaves a poll, and after a logout there is nothing left to tell.
      this.poll().catch(() => undefined);
    }, notificationPollMs);
  }

  /**
   * One poll. Before the stored position is known, after the end and while another poll is
   * under way it does nothing. While the position is 0 (a new sign-in, or nothing polled yet)
   * it asks for the unread events only, never for the whole history.
   */
  async poll(): Promise<void> {
    if (this.position === null || this.ended || this.inFlight) return;
    this.inFlight = true;
    try {
      // A tab left on a session another tab has replaced: it goes to the login screen.
      if ((await this.host.sessionReplaced?.()) === true) {
        if (!this.ended) await this.endSession();
        return;
      }
      if (this.ended) return;
      const api = this.host.api();
      const from = this.position;
      const answer = await fetchNotifications(
        api,
        from === 0n ? { unreadOnly: true } : { unreadOnly: false, afterId: from },
      );
      if (this.ended) return;
      // Answered after another tab signed in or out: this session's events are no one's to show now.
      if ((await this.host.sessionReplaced?.()) === true) {
        if (!this.ended) await this.endSession();
        return;
      }
      if (this.ended) return;
      this.host.onAnswered();
      const events = answer.notifications;
      if (!this.host.pushEnabled() && events.length > 0) {
        // Another tab of this browser may have shown these already and stored the position past them.
        const shownUpTo = await this.deps.readLastNotificationId(api.token);
        if (this.ended) return;
        const fresh = events.filter((event) => event.id > shownUpTo);
        // A burst: the newest ones, oldest of them first, and one notification that counts them all.
        const burst = fresh.length > maxNotificationsPerPoll;
        const shown = burst
          ? [...fresh].sort((a, b) => (a.id < b.id ? -1 : 1)).slice(-(maxNotificationsPerPoll - 1))
          : fresh;
        for (const event of shown) {
          await this.deps.showNotification(event);
          if (this.ended) return;
        }
        if (burst) {
          await this.deps.showSummary(fresh.length);
          if (this.ended) return;
        }
      }
      // Only the server's word moves the position, and only forwards.
      const latest = answer.latestId;
      if (latest !== null && latest > this.position) {
        this.position = latest;
        await this.deps.saveLastNotificationId(latest, api.token);
      }
      if (events.length === 0 || this.ended) return;
      await markNotificationsRead(
        api,
        events.map((event) => event.id),
      );
      if (this.ended) return;
      await this.host.reload();
    } catch (error) {
      // After the end the screen may belong to a newer session, which this must not end.
      if (error instanceof ApiException && error.statusCode === 401 && !this.ended) {
        await this.endSession();
      }
      // Anything else is dropped: the next tick asks again.
    } finally {
      this.inFlight = false;
    }
  }

  /** No poll after this, and none that is under way goes on to a next step. */
  stop(): void {
    this.ended = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async endSession(): Promise<void> {
    this.stop();
    await this.host.onSessionEnded();
  }
}
