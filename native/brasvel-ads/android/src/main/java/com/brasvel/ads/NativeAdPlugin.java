package com.brasvel.ads;

import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import android.widget.FrameLayout;
import androidx.annotation.NonNull;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.ads.AdListener;
import com.google.android.gms.ads.AdLoader;
import com.google.android.gms.ads.AdRequest;
import com.google.android.gms.ads.LoadAdError;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdOptions;
import com.google.android.gms.ads.nativead.NativeAdView;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.Map;

/**
 * Native ads drawn by the app's own view in one of three layouts, from the options map each ad
 * is loaded with, over a rectangle of the web view. Ads are kept by the id the app gives them,
 * from a successful load until "destroyAd": a failed load keeps nothing.
 */
@CapacitorPlugin(name = "BrasvelNativeAd")
public class NativeAdPlugin extends Plugin {

    private static final class Entry {
        final JSObject options;
        NativeAd ad;
        NativeAdView view;
        /** Holds the view, cut to the part of its slot that is on show. */
        FrameLayout frame;

        Entry(JSObject options) {
            this.options = options;
        }
    }

    /** Touched on the main thread only. */
    private final Map<String, Entry> ads = new HashMap<>();

    @PluginMethod
    public void loadAd(PluginCall call) {
        String id = call.getString("id");
        String adUnitId = call.getString("adUnitId");
        JSObject options = call.getObject("options");
        if (id == null || adUnitId == null || options == null) {
            call.reject("id, adUnitId and options are required");
            return;
        }
        String problem = NativeAdLayout.check(options);
        if (problem != null) {
            call.reject(problem);
            return;
        }
        String contentUrl = call.getString("contentUrl");
        getBridge().executeOnMainThread(() -> {
            destroy(id);
            Entry entry = new Entry(options);
            ads.put(id, entry);
            AdRequest.Builder request = new AdRequest.Builder();
            if (contentUrl != null) request.setContentUrl(contentUrl);
            AdLoader loader = new AdLoader.Builder(getContext(), adUnitId)
                .forNativeAd(nativeAd -> {
                    if (ads.get(id) != entry) {
                        // Destroyed while it loaded.
                        nativeAd.destroy();
                        call.reject("Ad destroyed while loading");
                        return;
                    }
                    entry.ad = nativeAd;
                    call.resolve();
                })
                .withAdListener(
                    new AdListener() {
                        @Override
                        public void onAdFailedToLoad(@NonNull LoadAdError error) {
                            if (ads.get(id) == entry) ads.remove(id);
                            call.reject(error.getCode() + ": " + error.getMessage());
                        }

                        @Override
                        public void onAdImpression() {
                            event(id, "impression");
                        }

                        @Override
                        public void onAdClicked() {
                            event(id, "clicked");
                        }

                        @Override
                        public void onAdOpened() {
                            event(id, "opened");
                        }

                        @Override
                        public void onAdClosed() {
                            event(id, "closed");
                        }
                    }
                )
                .withNativeAdOptions(new NativeAdOptions.Builder().build())
                .build();
            loader.loadAd(request.build());
        });
    }

    /**
     * Draws the ad over the web view's rectangle x, y, width, height (CSS pixels), cut to the
     * rectangle clipX, clipY, clipWidth, clipHeight: the ad view sits in a frame of the clip's
     * size in the web view's parent, so nothing of it shows or takes taps outside the clip.
     */
    @PluginMethod
    public void showAd(PluginCall call) {
        String id = call.getString("id");
        double x = call.getDouble("x", 0.0);
        double y = call.getDouble("y", 0.0);
        double width = call.getDouble("width", 0.0);
        double height = call.getDouble("height", 0.0);
        double clipX = call.getDouble("clipX", x);
        double clipY = call.getDouble("clipY", y);
        double clipWidth = call.getDouble("clipWidth", width);
        double clipHeight = call.getDouble("clipHeight", height);
        getBridge().executeOnMainThread(() -> {
            Entry entry = id == null ? null : ads.get(id);
            if (entry == null || entry.ad == null) {
                call.reject("Ad not found");
                return;
            }
            WebView webView = getBridge().getWebView();
            if (webView == null || !(webView.getParent() instanceof ViewGroup)) {
                call.reject("Web view not attached");
                return;
            }
            float density = getContext().getResources().getDisplayMetrics().density;
            int w = (int) Math.round(width * density);
            int h = (int) Math.round(height * density);
            int cw = (int) Math.round(clipWidth * density);
            int ch = (int) Math.round(clipHeight * density);
            if (w <= 0 || h <= 0 || cw <= 0 || ch <= 0) {
                call.reject("Empty rectangle");
                return;
            }
            ViewGroup host = (ViewGroup) webView.getParent();
            if (entry.frame == null) {
                entry.view = NativeAdLayout.build(getContext(), entry.ad, entry.options);
                entry.frame = new FrameLayout(getContext());
                entry.frame.setClipChildren(true);
                entry.frame.addView(entry.view, new FrameLayout.LayoutParams(w, h));
            }
            if (entry.frame.getParent() != host) {
                if (entry.frame.getParent() instanceof ViewGroup) ((ViewGroup) entry.frame.getParent()).removeView(entry.frame);
                host.addView(entry.frame);
            }
            ViewGroup.LayoutParams frameParams = entry.frame.getLayoutParams();
            frameParams.width = cw;
            frameParams.height = ch;
            entry.frame.setLayoutParams(frameParams);
            entry.frame.setX(webView.getX() + (float) (clipX * density));
            entry.frame.setY(webView.getY() + (float) (clipY * density));
            ViewGroup.LayoutParams viewParams = entry.view.getLayoutParams();
            viewParams.width = w;
            viewParams.height = h;
            entry.view.setLayoutParams(viewParams);
            entry.view.setX((float) ((x - clipX) * density));
            entry.view.setY((float) ((y - clipY) * density));
            entry.frame.setVisibility(View.VISIBLE);
            entry.frame.bringToFront();
            call.resolve();
        });
    }

    @PluginMethod
    public void hideAd(PluginCall call) {
        String id = call.getString("id");
        getBridge().executeOnMainThread(() -> {
            Entry entry = id == null ? null : ads.get(id);
            if (entry != null && entry.frame != null) entry.frame.setVisibility(View.GONE);
            call.resolve();
        });
    }

    /** Removes the ad from the map and frees its view; an unknown id is already gone. */
    @PluginMethod
    public void destroyAd(PluginCall call) {
        String id = call.getString("id");
        getBridge().executeOnMainThread(() -> {
            if (id != null) destroy(id);
            call.resolve();
        });
    }

    /** Frees every ad of the map: the web side calls it when it starts, so a reloaded page finds none left over. */
    @PluginMethod
    public void destroyAllAds(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            destroyAll();
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        destroyAll();
    }

    private void destroyAll() {
        for (String id : new ArrayList<>(ads.keySet())) destroy(id);
    }

    private void destroy(String id) {
        Entry entry = ads.remove(id);
        if (entry == null) return;
        if (entry.frame != null && entry.frame.getParent() instanceof ViewGroup) ((ViewGroup) entry.frame.getParent()).removeView(entry.frame);
        if (entry.view != null) entry.view.destroy();
        if (entry.ad != null) entry.ad.destroy();
    }

    private void event(String id, String type) {
        JSObject data = new JSObject();
        data.put("id", id);
        data.put("type", type);
        notifyListeners("nativeAdEvent", data);
    }
}
