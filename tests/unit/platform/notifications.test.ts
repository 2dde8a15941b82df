/*
 * Drives `DeviceNotifications` with recording plugins in place of the four Capacitor ones and
 * checks which native calls come out, in which order, and what comes back. The plugins made by
 * `device` write into one shared log, which the table tests compare as a whole. For incoming
 * messages and taps, `eventDevice` catches the listeners that the class registers, and the tests
 * fire them by hand. The operating system is module-wide state: a test sets it before it uses the
 * device, and it goes back to Android after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { setOsForTest } from '@/kit/os';
import { DeviceNotifications, type LocalNotification, type NotificationResponse, type PushMessage } from '@/platform/notifications';
import { recordingPlugin, refuse, type PluginCall } from '../support/recordingPlugin';
import capacitorConfig from '../../../capacitor.config';

const android = { os: 'android', sdk: 34, iosVersion: 0 } as const;
const ios = { os: 'ios', sdk: 0, iosVersion: 17 } as const;
/**
 * The `never[]` parameters let an answer function with whatever parameter list be assigned here.
 */
type Answers = Partial<Record<'messaging' | 'local' | 'picture' | 'files', Record<string, (...args: never[]) => unknown>>>;

/**
 * One log for the four plugins, so the order of calls across plugins can be checked as well.
 */
function device(log: PluginCall[], answers: Answers = {}) {
  return new DeviceNotifications({
    messaging: recordingPlugin('messaging', log, answers.messaging),
    local: recordingPlugin('local', log, answers.local),
    picture: recordingPlugin('picture', log, answers.picture),
    files: recordingPlugin('files', log, answers.files),
  });
}

/**
 * The icon carries its folder here, while the expected calls below have the bare `app_icon`: the
 * class has to strip `mipmap/` before it hands the name to a plugin.
 */
const setup = { androidSmallIcon: 'mipmap/app_icon', iosCategory: 'brasvel_notification' };
const channel = { id: 'brasvel_fcm', name: 'Brasvel Notification', importance: 5, vibration: true, lights: false } as const;
const note = (picturePath?: string): LocalNotification => ({ id: 41, title: 'New shader', body: 'Sky', payload: '[{"item_id":"9694"}]', channelId: 'brasvel_fcm', picturePath });
/**
 * The payload travels inside `extra` in both native calls, and a tap reads it back from there.
 */
const extra = { payload: '[{"item_id":"9694"}]' };

afterEach(() => {
  // Keeps an iOS row from leaking into the tests that set no system themselves, such as the
  // downloads below.
  setOsForTest(android);
});

describe('push and local notifications on a phone (messaging, local-notifications and picture plugins)', () => {
  // Each row holds a name, the system, the action, the plugins' answers and the complete list of
  // expected calls. An empty list is a claim of its own: on iOS creating a channel must not reach
  // a plugin at all.
  it.each<[string, typeof android | typeof ios, (d: DeviceNotifications) => Promise<unknown>, Answers, PluginCall[]]>([
    ['Android channel made when missing', android, (d) => d.createChannel(channel), { local: { listChannels: () => ({ channels: [] }) } },
      [['local.listChannels'], ['local.createChannel', { id: 'brasvel_fcm', name: 'Brasvel Notification', importance: 5, vibration: true, lights: false }]]],
    ['Android channel kept when it exists', android, (d) => d.createChannel(channel), { local: { listChannels: () => ({ channels: [{ id: 'brasvel_fcm' }] }) } }, [['local.listChannels']]],
    ['no channel on iOS', ios, (d) => d.createChannel(channel), {}, []],
    ['iOS set-up: permission, the category, the tap listener', ios, (d) => d.initialize(setup, () => {}), {},
      [['local.requestPermissions'], ['local.registerActionTypes', { types: [{ id: 'brasvel_notification', actions: [], iosHiddenPreviewsShowTitle: true }] }], ['local.addListener', 'localNotificationActionPerformed']]],
    ['Android set-up: permission and the tap listener', android, (d) => d.initialize(setup, () => {}), {}, [['local.requestPermissions'], ['local.addListener', 'localNotificationActionPerformed']]],
    ['Android notification with a picture: the picture plugin, picture as large icon', android, (d) => d.show(note('file:///cache/sky.png')), {},
      [['picture.show', { id: 41, title: 'New shader', body: 'Sky', channelId: 'brasvel_fcm', smallIcon: 'app_icon', picturePath: 'file:///cache/sky.png', extra }]]],
    ['Android notification without a picture', android, (d) => d.show(note()), {},
      [['local.schedule', { notifications: [{ id: 41, title: 'New shader', body: 'Sky', extra, channelId: 'brasvel_fcm', smallIcon: 'app_icon', autoCancel: true, attachments: undefined }] }]]],
    ['iOS notification with the picture as attachment', ios, (d) => d.show(note('file:///tmp/sky.png')), {},
      [['local.schedule', { notifications: [{ id: 41, title: 'New shader', body: 'Sky', extra, channelId: 'brasvel_fcm', smallIcon: 'app_icon', autoCancel: true, attachments: [{ id: 'picture', url: 'file:///tmp/sky.png' }] }] }]]],
    ['tap cancels by id', android, (d) => d.cancel(41), {}, [['local.cancel', { notifications: [{ id: 41 }] }]]],
    ['picture downloaded into the cache folder', android, (d) => d.downloadPicture('https://cdn/sky.png', 'sky.png'), { files: { downloadFile: () => ({ path: '/data/cache/sky.png' }) } },
      [['files.downloadFile', { url: 'https://cdn/sky.png', path: 'sky.png', directory: Directory.Cache, recursive: true }]]],
  ])('%s', async (_name, platform, act, answers, calls) => {
    setOsForTest(platform);
    const log: PluginCall[] = [];
    await act(device(log, answers));
    // An extra, lacking or swapped call fails. `toEqual` treats a key with the value undefined
    // like an absent one, so the row with `attachments: undefined` accepts a call without that key
    // too.
    expect(log).toEqual(calls);
  });

  it.each<[string, Answers, RegExp]>([
    ['the picture plugin refuses (notifications not permitted)', { picture: { show: refuse('notifications are not permitted') } }, /not permitted/],
    ['a picture that was not saved', { files: { downloadFile: () => ({}) } }, /picture not saved/],
  ])('%s: the step fails, so the message shows nothing', async (_name, answers, error) => {
    const d = device([], answers);
    // The answers choose the step: a row that answers for the picture plugin shows a notification,
    // the other one downloads. Showing reaches the picture plugin because the system is Android
    // here; on iOS the picture goes to `local.schedule`.
    const step = answers.picture ? d.show(note('file:///cache/sky.png')) : d.downloadPicture('https://cdn/sky.png', 'sky.png');
    await expect(step).rejects.toThrow(error);
  });

  it('a downloaded picture is handed on as a file URL', async () => {
    const d = device([], { files: { downloadFile: () => ({ path: '/data/cache/sky.png' }) } });
    expect(await d.downloadPicture('https://cdn/sky.png', 'sky.png')).toBe('file:///data/cache/sky.png');
  });

  // Builds a device whose incoming events the test can fire. The calls to the messaging, local and
  // file plugins go into lists that nobody reads, so `log` holds the picture plugin's calls alone.
  function eventDevice(picture: Record<string, (...args: never[]) => unknown> = {}) {
    // Keyed by event name for both plugins together; a second listener for the same event would
    // replace the first.
    const listeners = new Map<string, (e: unknown) => void>();
    const addListener = (event: string, fn: (e: unknown) => void) => void listeners.set(event, fn);
    const log: PluginCall[] = [];
    const d = new DeviceNotifications({
      messaging: recordingPlugin('messaging', [], { addListener }),
      local: recordingPlugin('local', [], { addListener }),
      picture: recordingPlugin('picture', log, picture),
      files: recordingPlugin('files', []),
    });
    return { d, listeners, log };
  }

  // What the messaging plugin hands over (`FirebaseMessagingHelper.createNotificationResult`):
  // Android puts id, data, title and body of the RemoteMessage, never its picture; iOS puts the
  // notification's `userInfo` as data, where FCM keeps the picture under `fcm_options.image`.
  const PIC = 'https://cdn/sky.png';
  // On iOS the picture comes with the message, so no plugin call is expected. On Android it is
  // asked for by message id, and a refusal still delivers the message, without a picture.
  it.each<[string, typeof android | typeof ios, Record<string, unknown>, Record<string, (...args: never[]) => unknown>, string | undefined, PluginCall[]]>([
    ['iOS: the picture in fcm_options', ios, { id: 'm1', title: 'New', body: 'Sky', data: { type: 'open_detail', id: 9694, fcm_options: { image: PIC } } }, {}, PIC, []],
    ['iOS: fcm_options as text', ios, { id: 'm1', title: 'New', body: 'Sky', data: { type: 'open_detail', id: 9694, fcm_options: JSON.stringify({ image: PIC }) } }, {}, PIC, []],
    ['iOS: no picture', ios, { id: 'm1', title: 'New', body: 'Sky', data: { type: 'open_detail', id: 9694, aps: { alert: 'x' } } }, {}, undefined, []],
    // PushMessagingService keeps getNotification().getImageUrl() by message id; pictureOf hands it out once.
    ['Android: the picture the push service kept', android, { id: 'm1', title: 'New', body: 'Sky', data: { type: 'open_detail', id: 9694 } }, { pictureOf: () => ({ imageUrl: PIC }) }, PIC,
      [['picture.pictureOf', { messageId: 'm1' }]]],
    ['Android: no picture kept', android, { id: 'm1', title: 'New', body: 'Sky', data: { type: 'open_detail', id: 9694 } }, { pictureOf: () => ({}) }, undefined,
      [['picture.pictureOf', { messageId: 'm1' }]]],
    ['Android: the picture plugin refuses', android, { id: 'm1', title: 'New', body: 'Sky', data: { type: 'open_detail', id: 9694 } }, { pictureOf: refuse() }, undefined,
      [['picture.pictureOf', { messageId: 'm1' }]]],
  ])('%s', async (_name, platform, notification, picture, imageUrl, calls) => {
    setOsForTest(platform);
    const { d, listeners, log } = eventDevice(picture);
    const foreground: PushMessage[] = [];
    // Awaited so that the listener is in the map before the event is fired.
    await d.onMessage((m) => foreground.push(m));
    listeners.get('notificationReceived')!({ notification });
    // Delivery may come later than the event, since on Android the picture is asked for first; a
    // direct check could run too early.
    await expect.poll(() => foreground.length).toBe(1);
    // `platform` is the very object from the top of the file, so comparing by identity works. The
    // picture's address belongs under the key of the running system.
    const part = { title: 'New', body: 'Sky', ...(platform === ios ? { apple: { imageUrl } } : { android: { imageUrl } }) };
    expect(foreground[0].notification).toEqual(part);
    // A partial match, because on iOS the data holds further entries such as `aps`. The number
    // 9694 goes in and the text '9694' has to come out.
    expect(foreground[0].data).toMatchObject({ type: 'open_detail', id: '9694' });
    expect(log).toEqual(calls);
  });

  it('a data-only message asks for no picture; taps carry the payload', async () => {
    const { d, listeners, log } = eventDevice();
    const foreground: PushMessage[] = [];
    const taps: NotificationResponse[] = [];
    await d.onMessage((m) => foreground.push(m));
    await d.initialize(setup, (r) => taps.push(r));
    listeners.get('notificationReceived')!({ notification: { id: 'm2', data: { type: 'open_detail', id: '1' } } });
    await expect.poll(() => foreground.length).toBe(1);
    // With neither title nor body there is no notification part at all. The next check shows that
    // the picture plugin was not asked either, although the system is Android, where it would be
    // for a notification.
    expect(foreground[0]).toEqual({ data: { type: 'open_detail', id: '1' }, notification: undefined });
    expect(log).toEqual([]);
    listeners.get('localNotificationActionPerformed')!({ actionId: 'tap', notification: { id: 41, extra } });
    // A notification without `extra` still has to reach the tap handler, with an undefined payload
    // and no error.
    listeners.get('localNotificationActionPerformed')!({ actionId: 'tap', notification: { id: 42 } });
    expect(taps).toEqual([{ id: 41, payload: extra.payload }, { id: 42, payload: undefined }]);
  });

  it('a picture saved under a name with escapes is handed on as an address that reads back as that file', async () => {
    const d = device([], { files: { downloadFile: () => ({ path: '/data/cache/sky 100%#1.png' }) } });
    // The space becomes `%20`, the percent sign `%25` and the hash `%23`, while the slashes stay.
    // An unescaped hash would start a fragment and cut the file name off after `100%`.
    expect(await d.downloadPicture('https://cdn/x', 'sky 100%#1.png')).toBe('file:///data/cache/sky%20100%25%231.png');
  });

  it('the messaging plugin presents nothing by itself in the foreground', () => {
    // On iOS these options choose what the system presents while the app is open. An entry here
    // would show a message in addition to the notification the app schedules itself.
    expect(capacitorConfig.plugins?.FirebaseMessaging).toEqual({ presentationOptions: [] });
  });
});
