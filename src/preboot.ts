// Evaluated before every other module of the app (main.ts imports it first): starts what can
// work while the rest of the app's code is evaluated and the app boots.
import { startCacheWorker } from './app/data/provider/cache/cacheWorker';

startCacheWorker();
