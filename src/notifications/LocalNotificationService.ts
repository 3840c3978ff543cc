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

/** Booking events as notifications on the device, from the polling and from push messages alike. */
export class LocalNotificationService {
  /** The platform's notifications client; tests put a fake here. */
  static client: LocalNotificationsClient = localNotifications;
  /** The clock that numbers a push message arriving without an id. */
  static now: () => number = () => Date.now();
  private static _initialized = false;

  /** Sets the client up and asks for the permission, once a set-up has completed; a failure is retried next time. */
  static async initialize(): Promise<void> {
    if (LocalNotificationService._initialized) return;
    const { client } = LocalNotificationService;
    await client.initialize({ channel: bookingEventsChannel });
    // The answer does not matter: a refusal only keeps the system from displaying them.
    await client.requestPermission();
    LocalNotificationService._initialized = true;
  }

  static async show(event: MobileNotificationEvent): Promise<void> {
    await LocalNotificationService.initialize();
    await LocalNotificationService.client.show(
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
  static async showSummary(count: number): Promise<void> {
    await LocalNotificationService.initialize();
    await LocalNotificationService.client.show(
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
  static async permissionRefused(): Promise<boolean> {
    try {
      return await LocalNotificationService.client.permissionRefused();
    } catch {
      return false;
    }
  }

  /** What tells the operator that notifications are off, in the platform's words. */
  static get offText(): string {
    return LocalNotificationService.client.offText;
  }

  /** Opens where notifications are turned on; null where nothing can be opened (the browser). */
  static get openSettings(): (() => Promise<void>) | null {
    return LocalNotificationService.client.openSettings;
  }

  /** A push message received in the foreground; one without a body shows nothing. */
  static async showRemote(message: PushMessage): Promise<void> {
    const { data, notification } = message;
    const dataTitle = optionalText(data.title, 'the title');
    const dataBody = optionalText(data.body, 'the body');
    optionalText(data.type, 'the type');
    const title = optionalText(notification?.title, 'the title') ?? dataTitle ?? 'Programari';
    const body = optionalText(notification?.body, 'the body') ?? dataBody ?? '';
    if (body === '') return;
    const id =
      asInt64(data.notification_id as JsonValue | undefined) ??
      BigInt(LocalNotificationService.now() % 1_000_000);
    const bookingId = asInt(data.booking_id as JsonValue | undefined);
    await LocalNotificationService.show(new MobileNotificationEvent({ id, title, body, bookingId }));
  }
}
