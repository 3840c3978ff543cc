/**
 * In-memory stand-ins for the platform services. Each keeps what was done to
 * it so tests can look, and can be told to fail one operation.
 */
import { parseStoredInt } from '../src/platform/preferences/asyncStoragePreferences';
import type { Preferences } from '../src/platform/preferences/types';
import type { AppLifecycle } from '../src/platform/lifecycle/types';
import type {
  LocalNotification,
  LocalNotificationsClient,
  NotificationChannelSettings,
} from '../src/platform/localNotifications/types';
import type { PushClient, PushMessage, PushSubscription } from '../src/platform/pushClient/types';
import type { TokenCipher } from '../src/platform/tokenCipher/types';
import type { MobileNotificationEvent } from '../src/api/records';
import type { HomeDependencies } from '../src/home/HomeScreenState';
import type { CryptoKeyStore } from '../src/platform/tokenCipher/webTokenCipher';
import type { UrlOpener } from '../src/platform/urlOpener/types';

export class FakeStoreError extends Error {
  override readonly name = 'FakeStoreError';
}

/** Operations a test can make fail, e.g. 'remove mobile_api_token' or 'setString *'. */
class Failures {
  private readonly planned = new Set<string>();

  fail(operation: string): void {
    this.planned.add(operation);
  }

  /** The operation works again. */
  mend(operation: string): void {
    this.planned.delete(operation);
  }

  check(operation: string, key: string): void {
    if (this.planned.has(`${operation} ${key}`) || this.planned.has(`${operation} *`)) {
      throw new FakeStoreError(`${operation} ${key} failed`);
    }
  }
}

/** Preferences over a map of texts; pass the same map to a new instance to play a restart. */
export class FakePreferences implements Preferences {
  readonly failures = new Failures();

  constructor(readonly values = new Map<string, string>()) {}

  async getString(key: string): Promise<string | null> {
    this.failures.check('getString', key);
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.failures.check('setString', key);
    this.values.set(key, value);
  }

  async getInt(key: string): Promise<number | null> {
    this.failures.check('getInt', key);
    return parseStoredInt(this.values.get(key) ?? null);
  }

  async setInt(key: string, value: number): Promise<void> {
    this.failures.check('setInt', key);
    this.values.set(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.failures.check('remove', key);
    this.values.delete(key);
  }
}

/** Keeps tokens "sealed" in a map; a key put in `unreadable` reads as absent, like a lost key. */
export class FakeTokenCipher implements TokenCipher {
  readonly failures = new Failures();
  readonly sealed = new Map<string, string>();
  readonly unreadable = new Set<string>();
  /** False plays a browser page that has no WebCrypto. */
  available = true;

  isAvailable(): boolean {
    return this.available;
  }

  async write(key: string, token: string): Promise<void> {
    this.failures.check('write', key);
    this.sealed.set(key, token);
    this.unreadable.delete(key);
  }

  async read(key: string): Promise<string | null> {
    this.failures.check('read', key);
    if (this.unreadable.has(key)) return null;
    return this.sealed.get(key) ?? null;
  }

  async remove(key: string): Promise<void> {
    this.failures.check('remove', key);
    this.sealed.delete(key);
  }
}

/** Holds CryptoKey objects as IndexedDB would: the object itself, never its bytes. */
export class FakeKeyStore implements CryptoKeyStore {
  key: CryptoKey | null = null;
  saves = 0;

  async load(): Promise<CryptoKey | null> {
    return this.key;
  }

  async save(key: CryptoKey): Promise<void> {
    this.saves++;
    this.key = key;
  }
}

/**
 * A push client; unavailable (set-up fails) until `available` is set. Its operations can be
 * made to fail by name, e.g. 'getToken *'.
 */
export class FakePushClient implements PushClient {
  readonly failures = new Failures();
  available = false;
  token: string | null = null;
  initializeCalls = 0;
  permissionRequests = 0;
  backgroundHandlerHandOvers = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  readonly tokenListeners = new Set<(token: string) => void>();
  readonly messageListeners = new Set<(message: PushMessage) => void>();

  async initialize(): Promise<void> {
    this.initializeCalls++;
    if (!this.available) throw new Error('push unavailable');
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.failures.check('setBackgroundMessageHandler', '*');
    this.backgroundHandlerHandOvers++;
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<void> {
    this.failures.check('requestPermission', '*');
    this.permissionRequests++;
  }

  async setForegroundPresentationOptions(): Promise<void> {
    this.failures.check('setForegroundPresentationOptions', '*');
  }

  async getToken(): Promise<string | null> {
    this.failures.check('getToken', '*');
    return this.token;
  }

  deletedTokens = 0;

  async deleteToken(): Promise<void> {
    this.failures.check('deleteToken', '*');
    this.deletedTokens++;
    this.token = null;
  }

  onTokenRefresh(listener: (token: string) => void): PushSubscription {
    this.failures.check('onTokenRefresh', '*');
    return this.listen(this.tokenListeners, listener);
  }

  onMessage(listener: (message: PushMessage) => void): PushSubscription {
    this.failures.check('onMessage', '*');
    return this.listen(this.messageListeners, listener);
  }

  /** Plays a token renewal. */
  renewToken(token: string): void {
    this.tokenListeners.forEach((listener) => listener(token));
  }

  /** Plays a message received in the foreground. */
  receive(message: PushMessage): void {
    this.messageListeners.forEach((listener) => listener(message));
  }

  private listen<L>(listeners: Set<L>, listener: L): PushSubscription {
    listeners.add(listener);
    return {
      // Like the platform's: the listener is gone only once the cancellation has gone through.
      cancel: async () => {
        await Promise.resolve();
        listeners.delete(listener);
      },
    };
  }
}

/** A notifications facility with a tray in which a notification replaces one of the same id. */
export class FakeLocalNotifications implements LocalNotificationsClient {
  readonly failures = new Failures();
  readonly setUps: { channel: NotificationChannelSettings }[] = [];
  permissionRequests = 0;
  readonly shown: { notification: LocalNotification; channelId: string }[] = [];
  readonly tray = new Map<string, LocalNotification>();

  async initialize(options: { channel: NotificationChannelSettings }): Promise<void> {
    this.failures.check('initialize', '*');
    this.setUps.push(options);
  }

  async requestPermission(): Promise<void> {
    this.failures.check('requestPermission', '*');
    this.permissionRequests++;
  }

  /** Whether the permission is refused now. */
  refused = false;
  settingsOpened = 0;
  readonly offText = 'Notificarile sunt oprite.';

  async permissionRefused(): Promise<boolean> {
    this.failures.check('permissionRefused', '*');
    return this.refused;
  }

  readonly openSettings = async (): Promise<void> => {
    this.settingsOpened++;
  };

  async show(notification: LocalNotification, channelId: string): Promise<void> {
    this.failures.check('show', notification.id);
    this.shown.push({ notification, channelId });
    this.tray.set(notification.id, notification);
  }
}

export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onResumed(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Plays the app's return to the foreground. */
  resume(): void {
    this.listeners.forEach((listener) => listener());
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** The home screen's notification services: what was shown and what is stored across restarts. */
export class FakeHomeNotifications {
  initializeCalls = 0;
  readonly shown: MobileNotificationEvent[] = [];
  /** The counts of the summaries shown, in order. */
  readonly summaries: number[] = [];
  /** The stored last notification id. */
  stored = 0n;
  readonly saved: bigint[] = [];
  /** When set, every show fails with it. */
  showFailure: Error | null = null;

  readonly deps: Pick<
    HomeDependencies,
    | 'initializeNotifications'
    | 'showNotification'
    | 'showSummary'
    | 'readLastNotificationId'
    | 'saveLastNotificationId'
  > = {
    initializeNotifications: async () => {
      this.initializeCalls++;
    },
    showNotification: async (event) => {
      if (this.showFailure !== null) throw this.showFailure;
      this.shown.push(event);
    },
    showSummary: async (count) => {
      if (this.showFailure !== null) throw this.showFailure;
      this.summaries.push(count);
    },
    readLastNotificationId: async () => this.stored,
    saveLastNotificationId: async (id) => {
      this.stored = id;
      this.saved.push(id);
    },
  };
}

/** The device's store of the home screen's offline copy, in memory; `text` is what was last written. */
export class MemoryOfflineStore {
  text: string | null = null;
  writes = 0;
  /** When set, reads and writes fail with it. */
  failure: Error | null = null;

  private readGate: Promise<void> | null = null;

  /** Reads wait until the returned release is called, like a slow device store. */
  holdReads(): () => void {
    let release: () => void = () => undefined;
    this.readGate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.readGate = null;
      release();
    };
  }

  async read(): Promise<string | null> {
    if (this.readGate !== null) await this.readGate;
    if (this.failure !== null) throw this.failure;
    return this.text;
  }

  async write(text: string): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.writes++;
    this.text = text;
  }
}
