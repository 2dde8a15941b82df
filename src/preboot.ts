// Evaluated before every other module of the app (main.ts imports it first): starts what can
// work while the rest of the app's code is evaluated and the app boots.
import { startCacheWorker } from './app/data/provider/cache/cacheWorker';
import { StoredIndex } from './app/data/provider/cache/StoredIndex';

// Only stored answers are read at start; with none, the worker and its engine wait for the
// first write, after the start screen.
if (new StoredIndex().holdsAnswers() !== false) startCacheWorker();
