/*
 * Checks how DeviceNotifications turns the app's requests into plugin calls, and plugin events
 * back into the app's messages and taps. Four recording plugins (messaging, local, picture and
 * files) replace the native ones and write to a shared log, so a test can compare the exact calls
 * and their order across plugins. The platform set beforehand decides the route: a picture goes
 * through the picture plugin on Android and as an attachment on iOS.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { setPlatformForTest } from '@/kit/platform';
import { DeviceNotifications, type LocalNotification, type NotificationResponse, type PushMessage } from '@/platform/notifications';
import { recordingPlugin, refuse, type PluginCall } from '../support/recordingPlugin';
import capacitorConfig from '../../../capacitor.config';

const android = { os: 'android', sdk: 34, iosVersion: 0 } as const;
const ios = { os: 'ios', sdk: 0, iosVersion: 17 } as const;
/**
 * Replies for single plugin methods, grouped by plugin. The never[] parameters let a function with
 * any parameter types be assigned.
 */
type Answers = Partial<Record<'messaging' | 'local' | 'picture' | 'files', Record<string, (...args: never[]) => unknown>>>;

/**
 * All four plugins get the same log, so calls to different plugins keep their relative order.
 */
function device(log: PluginCall[], answers: Answers = {}) {
  return new DeviceNotifications({
    messaging: recordingPlugin('messaging', log, answers.messaging),
    local: recordingPlugin('local', log, answers.local),
    picture: recordingPlugin('picture', log, answers.picture),
    files: recordingPlugin('files', log, answers.files),
  });
}

const setup = { androidSmallIcon: 'mipmap/app_icon', iosCategory: 'brasvel_notification' };
const channel = { id: 'brasvel_fcm', name: 'Brasvel Notification', importance: 5, vibration: true, lights: false } as const;
const note = (picturePath?: string): LocalNotification => ({ id: 41, title: 'New shader', body: 'Sky', payload: '[{"item_id":"9694"}]', channelId: 'brasvel_fcm', picturePath });
/**
 * The payload from note() as it travels through the plugins: wrapped in an extra object, which a
 * tap hands back.
 */
const extra = { payload: '[{"item_id":"9694"}]' };

afterEach(() => {
  // The platform is shared state, so it goes back to Android after the iOS cases.
  setPlatformForTest(android);
});

describe('push and local notifications on a phone (messaging, local-notifications and picture plugins)', () => {
  // Each row holds a name, the platform, the action, the plugin replies and the full list of calls
  // expected. An existing channel is looked up and not created again, and iOS makes no channel
  // call at all. The icon 'mipmap/app_icon' reaches the plugins as 'app_icon', without its folder.
  // The category is registered on iOS only, between the permission request and the tap listener.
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
    // Has to come before the action, since the same call takes a different route on each platform.
    setPlatformForTest(platform);
    const log: PluginCall[] = [];
    await act(device(log, answers));
    // toEqual treats an undefined property as absent, so a row with attachments: undefined also
    // matches a call that leaves the key out.
    expect(log).toEqual(calls);
  });

  it.each<[string, Answers, RegExp]>([
    ['the picture plugin refuses (notifications not permitted)', { picture: { show: refuse('notifications are not permitted') } }, /not permitted/],
    ['a picture that was not saved', { files: { downloadFile: () => ({}) } }, /picture not saved/],
  ])('%s: the step fails, so the message shows nothing', async (_name, answers, error) => {
    const d = device([], answers);
    // Runs the step that belongs to the plugin given a reply: showing for the picture plugin,
    // downloading for the files plugin.
    const step = answers.picture ? d.show(note('file:///cache/sky.png')) : d.downloadPicture('https://cdn/sky.png', 'sky.png');
    // The error has to reach the caller. A download reply without a path is turned into a
    // rejection, not into an empty address.
    await expect(step).rejects.toThrow(error);
  });

  it('a downloaded picture is handed on as a file URL', async () => {
    const d = device([], { files: { downloadFile: () => ({ path: '/data/cache/sky.png' }) } });
    expect(await d.downloadPicture('https://cdn/sky.png', 'sky.png')).toBe('file:///data/cache/sky.png');
  });

  it('plugin events become the app\'s messages and taps', async () => {
    const listeners = new Map<string, (e: unknown) => void>();
    // Keeps each listener under its event name, so the test can fire events itself. One map serves
    // both plugins because their event names differ.
    const addListener = (event: string, fn: (e: unknown) => void) => void listeners.set(event, fn);
    const d = new DeviceNotifications({
      messaging: recordingPlugin('messaging', [], { addListener }),
      local: recordingPlugin('local', [], { addListener }),
      picture: recordingPlugin('picture', []),
      files: recordingPlugin('files', []),
    });
    const foreground: PushMessage[] = [];
    const taps: NotificationResponse[] = [];
    await d.onMessage((m) => foreground.push(m));
    await d.initialize(setup, (r) => taps.push(r));
    // The numeric id 9694 arrives as the string '9694', as the app's message data holds strings,
    // and the image moves to android.imageUrl.
    listeners.get('notificationReceived')!({ notification: { title: 'New', body: 'Sky', image: 'https://cdn/sky.png', data: { type: 'open_detail', id: 9694 } } });
    expect(foreground).toEqual([{ data: { type: 'open_detail', id: '9694' }, notification: { title: 'New', body: 'Sky', android: { imageUrl: 'https://cdn/sky.png' } } }]);
    listeners.get('localNotificationActionPerformed')!({ actionId: 'tap', notification: { id: 41, extra } });
    // A notification without extra still counts as a tap and is passed on with its id and no
    // payload.
    listeners.get('localNotificationActionPerformed')!({ actionId: 'tap', notification: { id: 42 } });
    expect(taps).toEqual([{ id: 41, payload: extra.payload }, { id: 42, payload: undefined }]);
  });

  it('the messaging plugin presents nothing by itself in the foreground', () => {
    // With an empty list the plugin shows no alert, sound or badge while the app is open; the
    // message reaches the app through its onMessage listener.
    expect(capacitorConfig.plugins?.FirebaseMessaging).toEqual({ presentationOptions: [] });
  });
});
