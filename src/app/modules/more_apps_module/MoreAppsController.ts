import { shallowRef, type ShallowRef } from 'vue';
import { Controller } from '@/kit/Controller';
import { isIOS } from '@/kit/os';
import { getAppFromJson, type MoreApp } from '@/models/moreApp';
import { RemoteConfigService, type RemoteValues } from '@/utils/services/RemoteConfigService';

/** The maker's other apps, read from remote configuration once per start. */
export class MoreAppsController extends Controller {
  private readonly apps = shallowRef<MoreApp[]>([]);
  /** In the order of the remote list; empty until the remote values arrive. */
  readonly listMoreApp: Readonly<ShallowRef<MoreApp[]>> = this.apps;

  override onInit(): void {
    this.getDataMoreApp();
  }

  /** Attaches the list's step to this start's pending remote values and returns at once. */
  getDataMoreApp(): void {
    void RemoteConfigService.completer.promise.then((values) => {
      try {
        this.applyRemoteValues(values);
      } catch (e) {
        // A broken list leaves the one shown so far (empty at start).
        console.error('more apps: remote list not read', e);
      }
    });
  }

  applyRemoteValues(values: RemoteValues): void {
    const key = isIOS() ? 'more_apps_ios' : 'more_apps';
    const raw = values[key];
    if (typeof raw !== 'string') throw new TypeError(`"${key}" is not a text`);
    this.apps.value = getAppFromJson(raw);
    console.log('data ' + raw);
  }
}
