import { asInt, asInt64 } from '../api/coerce';
import type { JsonValue } from '../api/json';
import { MobileNotificationEvent } from '../api/records';
import {
  localNotifications,
  type LocalNotificationsClient,
  type NotificationChannelSettings,
} from '../platform/localNotifications';
import type { PushMessage } from '../platform/pushClient';

export const bookingEventsChannel: NotificationChannelSettings = {
  id: 'booking_events',
  name: 'Programari',
  description: 'Notificari pentru programari noi, modificate si anulate.',
};

export const summaryNotificationId = 'booking_events_summary';

/** A push message whose title, body or type is there but is not a text. */
export class PushMessageError extends Error {
  override readonly name = 'PushMessageError';
}

function optionalText(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new PushMessageError(`${what} is not a text`);
  return value;
}

export interface LocalNotificationServiceDeps {
  client: LocalNotificationsClient;
  /** The clock that numbers a push message arriving without an id. */
  now: () => number;
}

/**
 * Booking events as notifications on the device, from the polling and from push messages alike.
 * The app holds one for the process: the set-up is done once.
 */
export class LocalNotificationService {
  private readonly client: LocalNotificationsClient;
  private readonly now: () => number;
  private _initialized = false;
  private channelMade: Promise<void> | null = null;

  /** The platform's client and clock unless others are given. */
  constructor({
    client = localNotifications,
    now = () => Date.now(),
  }: Partial<LocalNotificationServiceDeps> = {}) {
    this.client = client;
    this.now = now;
  }

  /**
   * The channel (and the foreground presentation), without asking anything: made at the app's
   * start, so that a push arriving before any screen (a start straight into the background, the
   * minutes after the first sign-in) lands in it rather than in the push library's fallback.
   * A failure is retried by the next call.
   */
  createChannel(): Promise<void> {
    this.channelMade ??= this.client.initialize({ channel: bookingEventsChannel }).catch((error: unknown) => {
      this.channelMade = null;
      throw error;
    });
    return this.channelMade;
  }

  /** Sets the client up and asks for the permission, once a set-up has completed; a failure is retried next time. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    const { client } = this;
    await this.createChannel();
    // The answer does not matter: a refusal only keeps the system from displaying them.
    await client.requestPermission();
    this._initialized = true;
  }

  async show(event: MobileNotificationEvent): Promise<void> {
    await this.initialize();
    await this.client.show(
      {
        // Decimal text: the platforms take text identifiers, so no id is ever out of range.
        id: String(event.id),
        title: event.title,
        body: event.body,
        payload: event.bookingId === null ? null : String(event.bookingId),
      },
      bookingEventsChannel.id,
    );
  }

  /**
   * One notification for `count` new or changed bookings, when more came at once than the system
   * takes; a later one replaces it (its id is no event's: those are decimal numbers).
   */
  async showSummary(count: number): Promise<void> {
    await this.initialize();
    await this.client.show(
      {
        id: summaryNotificationId,
        title: bookingEventsChannel.name,
        body: `${count} programari noi sau modificate`,
        payload: null,
      },
      bookingEventsChannel.id,
    );
  }

  /** True when the operator refused notifications; a failure to find out counts as not refused. */
  async permissionRefused(): Promise<boolean> {
    try {
      return await this.client.permissionRefused();
    } catch {
      return false;
    }
  }

  /** What tells the operator that notifications are off, in the platform's words. */
  get offText(): string {
    return this.client.offText;
  }

  /** Opens where notifications are turned on; null where nothing can be opened (the browser). */
  get openSettings(): (() => Promise<void>) | null {
    return this.client.openSettings;
  }

  /** A push message received in the foreground; one without a body shows nothing. */
  async showRemote(message: PushMessage): Promise<void> {
    const { data, notification } = message;
    const dataTitle = optionalText(data.title, 'the title');
    const dataBody = optionalText(data.body, 'the body');
    optionalText(data.type, 'the type');
    const title = optionalText(notification?.title, 'the title') ?? dataTitle ?? 'Programari';
    const body = optionalText(notification?.body, 'the body') ?? dataBody ?? '';
    if (body === '') return;
    const id = asInt64(data.notification_id as JsonValue | undefined) ?? BigInt(this.now() % 1_000_000);
    const bookingId = asInt(data.booking_id as JsonValue | undefined);
    await this.show(new MobileNotificationEvent({ id, title, body, bookingId }));
  }
}
