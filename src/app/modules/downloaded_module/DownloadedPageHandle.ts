import type { MainController } from '@/app/modules/main_module/MainController';

/** The downloads page as the initial binding registers it; nothing looks it up. */
export class DownloadedPageHandle {
  constructor(readonly controller: MainController) {}
}
