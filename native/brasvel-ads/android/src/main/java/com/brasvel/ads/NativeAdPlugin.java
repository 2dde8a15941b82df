package com.brasvel.ads;

import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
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

    /** Draws the ad over the web view's rectangle x, y, width, height (CSS pixels). */
    @PluginMethod
    public void showAd(PluginCall call) {
        String id = call.getString("id");
        double x = call.getDouble("x", 0.0);
        double y = call.getDouble("y", 0.0);
        double width = call.getDouble("width", 0.0);
        double height = call.getDouble("height", 0.0);
        getBridge().executeOnMainThread(() -> {
            Entry entry = id == null ? null : ads.get(id);
            WebView webView = getBridge().getWebView();
            if (entry == null || entry.ad == null || webView == null || !(webView.getParent() instanceof ViewGroup)) {
                call.reject("Ad not found");
                return;
            }
            ViewGroup host = (ViewGroup) webView.getParent();
            if (entry.view == null) {
                entry.view = NativeAdLayout.build(getContext(), entry.ad, entry.options);
                host.addView(entry.view);
            }
            float density = getContext().getResources().getDisplayMetrics().density;
            ViewGroup.LayoutParams params = entry.view.getLayoutParams();
            params.width = (int) Math.round(width * density);
            params.height = (int) Math.round(height * density);
            entry.view.setLayoutParams(params);
            entry.view.setX(webView.getX() + (float) (x * density));
            entry.view.setY(webView.getY() + (float) (y * density));
            entry.view.setVisibility(View.VISIBLE);
            entry.view.bringToFront();
            call.resolve();
        });
    }

    @PluginMethod
    public void hideAd(PluginCall call) {
        String id = call.getString("id");
        getBridge().executeOnMainThread(() -> {
            Entry entry = id == null ? null : ads.get(id);
            if (entry != null && entry.view != null) entry.view.setVisibility(View.GONE);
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

    @Override
    protected void handleOnDestroy() {
        for (String id : new ArrayList<>(ads.keySet())) destroy(id);
    }

    private void destroy(String id) {
        Entry entry = ads.remove(id);
        if (entry == null) return;
        if (entry.view != null) {
            if (entry.view.getParent() instanceof ViewGroup) ((ViewGroup) entry.view.getParent()).removeView(entry.view);
            entry.view.destroy();
        }
        if (entry.ad != null) entry.ad.destroy();
    }

    private void event(String id, String type) {
        JSObject data = new JSObject();
        data.put("id", id);
        data.put("type", type);
        notifyListeners("nativeAdEvent", data);
    }
}
