/**
 * Browser builds ship no Firebase web SDK: the stand-ins in this folder serve remote
 * config, messaging and analytics instead. The Capacitor Firebase plugins still name the
 * SDK in their (never loaded) web code, so the bundler resolves it here.
 */
function unavailable(): never {
  throw new Error('The Firebase web SDK is not part of this build');
}
export const getApp = unavailable;
export const getAnalytics = unavailable;
export const logEvent = unavailable;
export const setAnalyticsCollectionEnabled = unavailable;
export const setConsent = unavailable;
export const setUserId = unavailable;
export const setUserProperties = unavailable;
export const getRemoteConfig = unavailable;
export const activate = unavailable;
export const fetchAndActivate = unavailable;
export const fetchConfig = unavailable;
export const getValue = unavailable;
export const getBoolean = unavailable;
export const getNumber = unavailable;
export const getString = unavailable;
export const getAll = unavailable;
export const onConfigUpdate = unavailable;
export const setLogLevel = unavailable;
export const getMessaging = unavailable;
export const getToken = unavailable;
export const deleteToken = unavailable;
export const isSupported = unavailable;
export const onMessage = unavailable;
export default {};
