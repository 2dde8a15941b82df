export { Controller } from './Controller';
export { registry, find, put, lazyPut, isRegistered, HOME_ROUTE, type Type } from './registry';
export { navigator, type RouteDef, type DialogOptions } from './navigator';
export { tr, currentLocale, setLocale, installTranslations } from './tr';
export { isAndroid, isIOS, androidSdk, iosVersion, isNative } from './platform';
export { showSnackbar } from './snackbar';
export { restartRoot, rootKey } from './root';
export { nextFrame, afterFrame } from './frames';
