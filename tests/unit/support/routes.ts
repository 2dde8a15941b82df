import { navigator } from '@/kit/navigator';
import { AppPages } from '@/app/routes/AppPages';

/** The app's route table, as the root app object registers it. */
export function registerRoutes(): void {
  navigator.register(AppPages.pages);
  navigator.register(AppPages.subPages);
}
