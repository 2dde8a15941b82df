/**
 * Every host, identifier and address the app uses, as Vite env settings with defaults.
 * A device build sets VITE_CATALOGUE_HOST to the maker's server; a browser build talks
 * to its own origin, which forwards the catalogue's paths (the development catalogue).
 */
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8787';
}

export const settings = {
  /** Scheme and host of the catalogue server, without a trailing slash. */
  get catalogueHost(): string {
    return setting('VITE_CATALOGUE_HOST', pageOrigin()).replace(/\/+$/, '');
  },
  catalogueBasePath: '/mine-craft-sv/index.php/',
  texturePath: '/ServerAddOns/textures3/',
  appStoreLookupHost: setting('VITE_APP_STORE_LOOKUP_HOST', 'https://itunes.apple.com'),
  /** Where the browser stand-in of remote configuration reads its values. */
  remoteConfigUrl: setting('VITE_REMOTE_CONFIG_URL', '/__dev/remote-config'),
  remoteConfigFallbackUrl: setting('VITE_REMOTE_CONFIG_FALLBACK_URL', './assets/remote_config.json'),
  androidPackageName: setting('VITE_ANDROID_PACKAGE', 'com.brasvel.app'),
  iosBundleId: setting('VITE_IOS_BUNDLE_ID', 'com.brasvel.app'),
  iosAppStoreId: setting('VITE_IOS_APP_STORE_ID', ''),
  /** Build number the browser build reports as installed (a device reads its own). */
  appBuildNumber: setting('VITE_APP_BUILD', '1'),
  /** Store pages opened by the rating and update prompts. */
  playStoreUrl: setting('VITE_PLAY_STORE_URL', 'https://play.google.com/store/apps/details?id='),
  appStoreUrl: setting('VITE_APP_STORE_URL', 'https://apps.apple.com/app/id'),
  /** The same pages in the store apps, which a phone opens first. */
  playStoreAppUrl: setting('VITE_PLAY_STORE_APP_URL', 'market://details?id='),
  appStoreAppUrl: setting('VITE_APP_STORE_APP_URL', 'itms-apps://apps.apple.com/app/id'),
  gamePackageName: 'com.mojang.minecraftpe',
  gameFileType: 'com.mojang.minecraftpe',
  videoThumbnailHost: 'https://img.youtube.com',
  videoWatchUrl: 'https://www.youtube.com/watch?v=',
  videoEmbedUrl: 'https://www.youtube.com/embed/',
  makerContactMail: setting('VITE_MAKER_CONTACT_MAIL', 'contact@brasvel.app'),
  makerSubmitMail: setting('VITE_MAKER_SUBMIT_MAIL', 'submit@brasvel.app'),
  makerVideoChannel: setting('VITE_MAKER_VIDEO_CHANNEL', 'Brasvel Channel'),
  makerVideoChannelUrl: setting('VITE_MAKER_VIDEO_CHANNEL_URL', 'https://www.youtube.com/@brasvel'),
  makerCommunityGroup: setting('VITE_MAKER_COMMUNITY_GROUP', 'Brasvel Community'),
  /** The maker's social page name, carried by the questions answer ("faq_a5"). */
  makerSocialPage: setting('VITE_MAKER_SOCIAL_PAGE', 'Brasvel'),
  /** Name thanked on the about page ("about_special_thanks_content"). */
  launcherAuthorName: setting('VITE_LAUNCHER_AUTHOR_NAME', 'Ren Halvorsen'),
  makerWebsite: setting('VITE_MAKER_WEBSITE', 'brasvel.app'),
  makerWebsiteUrl: setting('VITE_MAKER_WEBSITE_URL', 'https://brasvel.app'),
  makerFacebookUrl: setting('VITE_MAKER_FACEBOOK_URL', 'https://www.facebook.com/brasvel'),
  makerTwitterUrl: setting('VITE_MAKER_TWITTER_URL', 'https://twitter.com/brasvel'),
  /** The maker's brand, shown under the app name on the about page. */
  makerBrandName: setting('VITE_MAKER_BRAND_NAME', 'Brasvel Studio'),
  /** Identifiers for the social apps' own links ("fb://page/…", "fb://group/…", "twitter://user?user_id=…"). */
  makerFacebookPageId: setting('VITE_MAKER_FACEBOOK_PAGE_ID', '104381972339001'),
  makerCommunityGroupId: setting('VITE_MAKER_COMMUNITY_GROUP_ID', '512948367109002'),
  makerCommunityGroupUrl: setting('VITE_MAKER_COMMUNITY_GROUP_URL', 'https://www.facebook.com/groups/brasvel'),
  /** The maker's community chat invitation, offered by the export error dialog. */
  makerDiscordInviteUrl: setting('VITE_MAKER_DISCORD_INVITE_URL', 'https://discord.gg/brasvel'),
  makerTwitterUserId: setting('VITE_MAKER_TWITTER_USER_ID', '1349207718300003'),
  policyUrl: setting('VITE_POLICY_URL', 'https://brasvel.app/privacy'),
  /** The maker's web form where players ask for new packs (the search's "REQUEST"). */
  makerRequestFormUrl: setting('VITE_MAKER_REQUEST_FORM_URL', 'https://brasvel.app/request'),
  /** House ads shown in native-ad slots while no native ad is loaded (the maker's other apps). */
  houseAds: {
    android: { icon: 'assets/images/logo.png', name: 'Brasvel Skins', packageName: setting('VITE_HOUSE_AD_ANDROID_PACKAGE', 'com.brasvel.skins'), banner: 'assets/images/bg_hor.png', description: 'Skins for Minecraft, made and shared by players' },
    ios: { icon: 'assets/images/logo.png', name: 'Brasvel Skins', packageName: setting('VITE_HOUSE_AD_IOS_BUNDLE', 'com.brasvel.skins'), banner: 'assets/images/bg_hor.png', description: 'Skins for Minecraft, made and shared by players' },
    /** The app promoted in the creator's slot while "promote_orvelle_creator" is on (JSON, network pictures). */
    promotedCreator: setting(
      'VITE_HOUSE_AD_PROMOTED_CREATOR',
      '{"icon":"https://brasvel.app/promo/creator_icon.png","name":"Brasvel Creator","packageName":"com.brasvel.creator","banner":"https://brasvel.app/promo/creator_banner.png","description":"Build your own add-ons for Minecraft"}',
    ),
  },
  /** Ad unit identifiers: the ads network's public test units until a release sets its own. */
  ads: {
    androidBanner: setting('VITE_AD_ANDROID_BANNER', 'ca-app-pub-3940256099942544/6300978111'),
    iosBanner: setting('VITE_AD_IOS_BANNER', 'ca-app-pub-3940256099942544/2934735716'),
    androidInterstitial: setting('VITE_AD_ANDROID_INTERSTITIAL', 'ca-app-pub-3940256099942544/1033173712'),
    iosInterstitial: setting('VITE_AD_IOS_INTERSTITIAL', 'ca-app-pub-3940256099942544/4411468910'),
    androidNative: setting('VITE_AD_ANDROID_NATIVE', 'ca-app-pub-3940256099942544/2247696110'),
    iosNative: setting('VITE_AD_IOS_NATIVE', 'ca-app-pub-3940256099942544/3986624511'),
    androidAppOpen: setting('VITE_AD_ANDROID_APP_OPEN', 'ca-app-pub-3940256099942544/9257395921'),
    iosAppOpen: setting('VITE_AD_IOS_APP_OPEN', 'ca-app-pub-3940256099942544/5575463023'),
    androidNativeExit: setting('VITE_AD_ANDROID_NATIVE_EXIT', 'ca-app-pub-3940256099942544/2247696110'),
    androidAdaptiveBanner: setting('VITE_AD_ANDROID_ADAPTIVE_BANNER', 'ca-app-pub-3940256099942544/9214589741'),
    iosAdaptiveBanner: setting('VITE_AD_IOS_ADAPTIVE_BANNER', 'ca-app-pub-3940256099942544/2435281174'),
    /** Devices that receive test ads: the SDK's simulator id, plus any listed (comma-separated). */
    testDeviceIds: ['SIMULATOR', ...setting('VITE_AD_TEST_DEVICE_IDS', '').split(',').map((s) => s.trim()).filter((s) => s !== '')],
  },
};

/** The catalogue server's base address, e.g. "https://host/mine-craft-sv/index.php/". */
export function catalogueBaseUrl(): string {
  return settings.catalogueHost + settings.catalogueBasePath;
}
