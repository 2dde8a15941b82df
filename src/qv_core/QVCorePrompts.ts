import { keyValueStore, type TypedStore } from '@/platform/store';
import { openStoreListing } from '@/platform/storeReview';
import { showAlert } from '@/kit/alert';

const OPEN_TIMES = 'OPEN_TIMES';

/** The open counter with its rating prompt, and the update prompt. */
export class QVCorePrompts {
  openTimes?: number;

  constructor(readonly storage: TypedStore = keyValueStore) {}

  /** Counts this start; on a count that is a multiple of 3 asks for a rating (4th, 7th, … start). */
  async countOpen(appId: string): Promise<void> {
    const n = this.storage.containsKey(OPEN_TIMES) ? this.storage.getInt(OPEN_TIMES) : undefined;
    if (n === undefined) {
      // Nothing stored, or a damaged value (reported by the store): start counting again.
      await this.storage.setInt(OPEN_TIMES, 1);
      return;
    }
    this.openTimes = n;
    if (n % 3 === 0) void this.showRateDialog(appId);
    console.log(n);
    await this.storage.setInt(OPEN_TIMES, n + 1);
  }

  showRateDialog(appId: string): Promise<unknown> {
    return showAlert('Thank you', 'Would you please rate me? If you need more features, please post your suggestion in review comment!', [
      { text: 'Cancel', action: (close) => close() },
      {
        text: 'Rate',
        action: (close) => {
          void openStoreListing({ androidAppId: appId, iOSAppId: appId, writeReview: true });
          close();
        },
      },
    ]);
  }

  /** Offers the store page when the remote build number is above the installed one. */
  async checkUpdate(remoteBuild: number, currentBuild: number, androidAppId: string, iOSAppId: string): Promise<void> {
    if (!(currentBuild < remoteBuild)) return;
    void showAlert('New update', 'We have a new update, please update to newest version!!!', [
      { text: 'Cancel', action: (close) => close() },
      {
        text: 'Update',
        action: (close) => {
          void openStoreListing({ androidAppId, iOSAppId });
          close();
        },
      },
    ]);
  }
}
