// First, so the cache's worker starts before the rest of the app's modules are evaluated.
import './preboot';
import { createApp, h } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/500.css';
import '@fontsource/noto-sans/700.css';
import './app/theme/app.css';
import './app/theme/emojiFont.css';
import RootContainer from './RootContainer.vue';
import { initOs, isNative } from './kit/os';
import { initializeFirebaseApp } from './platform/firebaseApp';
import { analytics } from './platform/analytics';
import { adsSdk } from './platform/adsSdk';
import { keyValueStore, preferenceStore } from './platform/store';
import { exposeTestControls, addTestControl } from './platform/testControls';
import { registry } from './kit/registry';
import { navigator } from './kit/navigator';
import { restartRoot } from './kit/root';
import { MyAppSize } from './utils/MyAppSize';
import { currentLocale, tr } from './kit/tr';
import { AppTranslation } from './app/translations/AppTranslation';
import { catalogueCache } from './app/data/provider/cache/catalogueCache';
import { TextureProvider } from './app/data/provider/TextureProvider';
import { addPageTestControls } from './app/routes/pageTestControls';
import { bindThemeVariables } from './app/theme/colors';
import { afterFrame } from './kit/frames';

async function main(): Promise<void> {
  // The response cache's database opens in its worker while the app boots, so the first list
  // request finds it ready. Its writes and clean-up wait until the start tab has its list on
  // screen: a frame drawn after the list was handed over.
  let started!: () => void;
  catalogueCache().open(new Promise<void>((resolve) => (started = resolve)));
  await initOs();
  // Every start loads the resource list: ask for it now, beside the rest of the boot.
  void TextureProvider.instance
    .startEarly()
    .then(afterFrame)
    .then(() => setTimeout(started, 0));
  await initializeFirebaseApp();
  analytics();
  void adsSdk().initialize();
  // The two stores are independent: read both at once.
  await Promise.all([keyValueStore.load(), preferenceStore.load()]);
  // The start locale's table is in before the first text is drawn; without it texts are English.
  await AppTranslation.load(AppTranslation.locale).catch((e: unknown) => console.error('translations: table not loaded', e));

  if (!isNative()) {
    addTestControl('app', { registry, navigator, restartRoot, size: MyAppSize.instance, keyValueStore, preferenceStore, currentLocale, tr, h, responseCache: catalogueCache() });
    addPageTestControls();
    exposeTestControls();
  }

  bindThemeVariables();
  const app = createApp(RootContainer);
  // A view whose build fails renders nothing; the rest of the page stays.
  app.config.errorHandler = (err, _instance, info) => console.error(`view failed (${info})`, err);
  app.use(IonicVue, { mode: 'md', swipeBackEnabled: false, hardwareBackButton: false });
  app.mount('#app');
}

void main();
