import { registerPlugin } from '@capacitor/core';
import { FirebaseMessaging, type FirebaseMessagingPlugin, type Notification as FcmNotification } from '@capacitor-firebase/messaging';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { isIOS } from '@/kit/os';
import { lazyService } from './lazyService';
import { deviceFileUrl } from './files';

/** The notification part of a push message. */
export interface PushNotificationPart {
  title?: string;
  body?: string;
  /** Present on Android; carries the Android picture address. */
  android?: { imageUrl?: string };
  /** Present on iOS; carries the iOS picture address. */
  apple?: { imageUrl?: string };
}

export interface PushMessage {
  data: Record<string, string>;
  notification?: PushNotificationPart;
}

export interface NotificationChannel {
  id: string;
  name: string;
  /** 1 (lowest) to 5 (highest). */
  importance: 1 | 2 | 3 | 4 | 5;
  vibration: boolean;
  lights: boolean;
}

export interface NotificationSetup {
  /** Android small icon resource. */
  androidSmallIcon: string;
  /** iOS notification category identifier. */
  iosCategory: string;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Text handed back to the tap handler. */
  payload: string;
  channelId?: string;
  /** A downloaded picture: the Android large icon or the iOS attachment. */
  picturePath?: string;
}

export interface NotificationResponse {
  id?: number;
  payload?: string;
}

/** Push messaging and local notifications. */
export interface Notifications {
  /** The message that started the app from a closed state, when the platform keeps it apart. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages the user opens from a system notification while the app runs in the background. */
  onMessageOpenedApp(listener: (m: PushMessage) => void): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (m: PushMessage) => void): Promise<void>;
  /** Creates the Android channel when it does not exist; nothing elsewhere. */
  createChannel(channel: NotificationChannel): Promise<void>;
  initialize(setup: NotificationSetup, onTap: (r: NotificationResponse) => void): Promise<void>;
  show(n: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Downloads a picture into the temporary folder as `fileName`; answers its local path. */
  downloadPicture(url: string, fileName: string): Promise<string>;
}

function toText(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : JSON.stringify(v);
}

/**
 * The iOS picture address: FCM puts it into the APNs payload as `fcm_options.image`, which the
 * messaging plugin hands over inside `data` (the notification's `userInfo`).
 */
function iosPictureOf(data: unknown): string | undefined {
  const options = data && typeof data === 'object' ? (data as Record<string, unknown>)['fcm_options'] : undefined;
  let parsed: unknown = options;
  if (typeof options === 'string') {
    try {
      parsed = JSON.parse(options);
    } catch {
      return undefined;
    }
  }
  const image = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>)['image'] : undefined;
  return typeof image === 'string' && image !== '' ? image : undefined;
}

/**
 * The plugin's notification in the app's message form. On iOS the picture address comes from the
 * data; on Android the plugin hands none over (`androidPicture` is what the app's push service kept).
 * `image` is filled only by the plugin's web side.
 */
export function messageFromFcm(n: FcmNotification, ios: boolean, androidPicture?: string): PushMessage {
  const data: Record<string, string> = {};
  if (n.data && typeof n.data === 'object') for (const [k, v] of Object.entries(n.data as Record<string, unknown>)) data[k] = toText(v);
  const hasPart = n.title !== undefined || n.body !== undefined;
  const picture = { imageUrl: ios ? (iosPictureOf(n.data) ?? n.image) : (androidPicture ?? n.image) };
  return { data, notification: hasPart ? { title: n.title, body: n.body, ...(ios ? { apple: picture } : { android: picture }) } : undefined };
}

/**
 * The app's own Android plugin: shows a notification with a picture file as its large icon, which
 * the local-notifications plugin cannot (its large icon must be an app resource). A tap on it
 * reaches the local-notifications plugin's tap listener like one of its own.
 */
export interface PictureNotificationPlugin {
  show(options: {
    id: number;
    title: string;
    body: string;
    channelId?: string;
    smallIcon: string;
    /** Path or file: URL of the picture. */
    picturePath: string;
    extra: { payload: string };
  }): Promise<void>;
  /** The picture address the app's push service kept for the message `messageId`, once. */
  pictureOf(options: { messageId: string }): Promise<{ imageUrl?: string }>;
}
export const PictureNotification = registerPlugin<PictureNotificationPlugin>('PictureNotification');

interface DevicePlugins {
  messaging: Pick<FirebaseMessagingPlugin, 'addListener'>;
  local: Pick<LocalNotificationsPlugin, 'listChannels' | 'createChannel' | 'requestPermissions' | 'registerActionTypes' | 'addListener' | 'schedule' | 'cancel'>;
  picture: PictureNotificationPlugin;
  files: Pick<FilesystemPlugin, 'downloadFile'>;
}

/**
 * Push messages through the Firebase messaging plugin, notifications through the local-notifications
 * plugin. The messaging plugin's own foreground presentation is off (capacitor.config), so a
 * foreground message shows only what the app decides.
 */
export class DeviceNotifications implements Notifications {
  private smallIcon = 'app_icon';

  constructor(
    private readonly plugins: DevicePlugins = {
      messaging: FirebaseMessaging,
      local: LocalNotifications,
      picture: PictureNotification,
      files: Filesystem,
    },
  ) {}

  async getInitialMessage() {
    // The plugin keeps the launching tap until a listener is there, so it arrives through onMessageOpenedApp.
    return null;
  }
  async onMessageOpenedApp(listener: (m: PushMessage) => void) {
    await this.plugins.messaging.addListener('notificationActionPerformed', (e) => listener(messageFromFcm(e.notification, isIOS())));
  }
  async onMessage(listener: (m: PushMessage) => void) {
    await this.plugins.messaging.addListener('notificationReceived', (e) => {
      void this.androidPicture(e.notification).then((picture) => listener(messageFromFcm(e.notification, isIOS(), picture)));
    });
  }

  /** Android: the picture address of a message with a notification part, kept by the app's push service. */
  private async androidPicture(n: FcmNotification): Promise<string | undefined> {
    if (isIOS() || n.image || !n.id || (n.title === undefined && n.body === undefined)) return undefined;
    try {
      return (await this.plugins.picture.pictureOf({ messageId: n.id })).imageUrl;
    } catch (e) {
      console.error('push picture address not read', e);
      return undefined;
    }
  }
  async createChannel(c: NotificationChannel) {
    if (isIOS()) return;
    const existing = await this.plugins.local.listChannels();
    if (existing.channels.some((ch) => ch.id === c.id)) return;
    await this.plugins.local.createChannel({ id: c.id, name: c.name, importance: c.importance, vibration: c.vibration, lights: c.lights });
  }
  async initialize(setup: NotificationSetup, onTap: (r: NotificationResponse) => void) {
    await this.plugins.local.requestPermissions();
    if (isIOS()) await this.plugins.local.registerActionTypes({ types: [{ id: setup.iosCategory, actions: [], iosHiddenPreviewsShowTitle: true }] });
    this.smallIcon = setup.androidSmallIcon.replace(/^mipmap\//, '');
    await this.plugins.local.addListener('localNotificationActionPerformed', (a) => {
      const extra = a.notification.extra as { payload?: unknown } | undefined;
      onTap({ id: a.notification.id, payload: typeof extra?.payload === 'string' ? extra.payload : undefined });
    });
  }
  async show(n: LocalNotification) {
    const extra = { payload: n.payload };
    if (n.picturePath && !isIOS()) {
      await this.plugins.picture.show({ id: n.id, title: n.title, body: n.body, channelId: n.channelId, smallIcon: this.smallIcon, picturePath: n.picturePath, extra });
      return;
    }
    await this.plugins.local.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          extra,
          channelId: n.channelId,
          smallIcon: this.smallIcon,
          autoCancel: true,
          // Only iOS comes here with a picture: it shows it as the notification's attachment.
          attachments: n.picturePath ? [{ id: 'picture', url: n.picturePath }] : undefined,
        },
      ],
    });
  }
  async cancel(id: number) {
    await this.plugins.local.cancel({ notifications: [{ id }] });
  }
  async downloadPicture(url: string, fileName: string) {
    const result = await this.plugins.files.downloadFile({ url, path: fileName, directory: Directory.Cache, recursive: true });
    if (!result.path) throw new Error(`picture not saved: ${fileName}`);
    // Android answers the plain path, iOS a file address; both plugins that show it parse an address.
    return result.path.startsWith('file:') ? result.path : deviceFileUrl(result.path);
  }
}

/** Session key a browser test can seed before the app loads: `{ initialMessage }` as JSON. */
export const PUSH_SEED_KEY = 'brasvel.push';

/**
 * Browser stand-in. There is no push service in a browser: a test delivers messages through
 * `brasvelTest.push` (`deliver` for the foreground, `open` for a tap on a system notification).
 * A shown notification appears as a banner with an Open button, which acts as a tap.
 */
export class BrowserNotifications implements Notifications {
  initialMessage: PushMessage | null = null;
  readonly shown: LocalNotification[] = [];
  readonly cancelled: number[] = [];
  readonly channels: NotificationChannel[] = [];
  initialized = false;
  private openedListeners: Array<(m: PushMessage) => void> = [];
  private foregroundListeners: Array<(m: PushMessage) => void> = [];
  private onTap: ((r: NotificationResponse) => void) | null = null;

  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const l of this.foregroundListeners) l(message);
  }

  /** The user opens a message from the system notification while the app runs. */
  open(message: PushMessage): void {
    for (const l of this.openedListeners) l(message);
  }

  /** A tap on a shown notification (the newest when no id is given). */
  tap(id?: number): void {
    const n = id === undefined ? this.shown[this.shown.length - 1] : this.shown.find((s) => s.id === id);
    if (n) this.onTap?.({ id: n.id, payload: n.payload });
  }

  async getInitialMessage() {
    const m = this.initialMessage;
    this.initialMessage = null;
    return m;
  }
  async onMessageOpenedApp(listener: (m: PushMessage) => void) {
    this.openedListeners.push(listener);
  }
  async onMessage(listener: (m: PushMessage) => void) {
    this.foregroundListeners.push(listener);
  }
  async createChannel(c: NotificationChannel) {
    if (isIOS()) return;
    if (!this.channels.some((ch) => ch.id === c.id)) this.channels.push(c);
  }
  async initialize(_setup: NotificationSetup, onTap: (r: NotificationResponse) => void) {
    this.onTap = onTap;
    this.initialized = true;
  }
  async show(n: LocalNotification) {
    this.shown.push(n);
    const { toastController } = await import('@/kit/overlays');
    const toast = await toastController.create({
      header: n.title,
      message: n.body,
      duration: 5000,
      position: 'top',
      cssClass: 'local-notification',
      buttons: [{ text: 'Open', handler: () => this.tap(n.id) }],
    });
    await toast.present();
  }
  async cancel(id: number) {
    this.cancelled.push(id);
  }
  async downloadPicture(url: string) {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`picture download failed: status ${res.status}`);
    return URL.createObjectURL(await res.blob());
  }
}

function seededInitialMessage(): PushMessage | null {
  try {
    const text = typeof sessionStorage !== 'undefined' ? sessionStorage.getItem(PUSH_SEED_KEY) : null;
    const seed = text ? (JSON.parse(text) as { initialMessage?: PushMessage }) : {};
    return seed.initialMessage ?? null;
  } catch {
    console.error('push: seeded message is not readable; ignored');
    return null;
  }
}

const service = lazyService<Notifications>('push', () => new DeviceNotifications(), () => {
  const browser = new BrowserNotifications();
  browser.initialMessage = seededInitialMessage();
  return browser;
});

export const notifications = service.get;
export const setNotificationsForTest = service.setForTest;
