/**
 * The gate that keeps foreground notifications off the screen while a full-screen ad
 * (interstitial or app-open) is showing: the ads code reports each ad's appearance and
 * dismissal, and queued jobs run once the last one is gone.
 */
export class NotificationHelper {
  private static _instance: NotificationHelper | null = null;
  static get instance(): NotificationHelper {
    return (this._instance ??= new NotificationHelper());
  }

  jobs: Array<() => void> = [];
  /** One more than the number of full-screen ads on screen. */
  activityCounter = 1;

  jobNeedToDo(job: () => void): void {
    if (this.activityCounter < 2) job();
    else this.jobs.push(job);
  }

  onActivityChanged(shown: boolean): void {
    if (shown) {
      this.activityCounter++;
      return;
    }
    this.activityCounter--;
    if (this.activityCounter <= 1) {
      this.activityCounter = 1;
      const queued = this.jobs;
      this.jobs = [];
      for (const job of queued) {
        try {
          job();
        } catch (e) {
          console.error('queued notification job failed', e);
        }
      }
    }
  }

  static resetForTest(): void {
    this._instance = null;
  }
}
