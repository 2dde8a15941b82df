package com.brasvel.ads;

import android.content.Context;
import android.graphics.Color;
import android.graphics.Typeface;
import android.graphics.drawable.Drawable;
import android.graphics.drawable.GradientDrawable;
import android.text.TextUtils;
import android.util.TypedValue;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.widget.FrameLayout;
import android.widget.ImageView;
import android.widget.LinearLayout;
import android.widget.TextView;
import com.getcapacitor.JSObject;
import com.google.android.gms.ads.nativead.MediaView;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdView;

/**
 * The native-ad view of the three layouts, built from the options map the app sends with each
 * ad. Sizes in the map are logical pixels (dp). "NativeAdHome": the picture over the name, one
 * line of text and the button. "NativeAdDetail": the icon and name over the picture, two lines
 * of text and the button. "NativeAdCreator": compact, no picture: the name, two lines of text
 * and the button. The icon shows only where "adIconHeight" is above 0 and the ad has one.
 */
final class NativeAdLayout {

    static final String HOME = "NativeAdHome";
    static final String DETAIL = "NativeAdDetail";
    static final String CREATOR = "NativeAdCreator";

    private static final String[] SIZE_KEYS = {
        "adIconHeight",
        "adCallToActionHeight",
        "adBodyLayoutMarginTop",
        "adBodyLayoutMarginBottom",
        "adBodyLayoutMarginLeft",
        "adBodyLayoutMarginRight",
        "adTextBodyPadding",
        "adNameFontSize",
        "adTextBodyFontSize",
        "adCallToActionFontSize"
    };

    /** The ads SDK plays video only in a media view of at least 120 x 120 dp. */
    static final int MEDIA_MIN_DP = 120;

    private NativeAdLayout() {}

    /**
     * Holds the media view at the room its layout gives it, never under `min` each way: where a
     * short slot leaves less, the layout runs past the slot's bottom, which the frame cuts off.
     */
    static final class MinSizeFrame extends FrameLayout {
        private final int min;

        MinSizeFrame(Context context, int min) {
            super(context);
            this.min = min;
        }

        @Override
        protected void onMeasure(int widthSpec, int heightSpec) {
            super.onMeasure(
                MeasureSpec.makeMeasureSpec(Math.max(min, MeasureSpec.getSize(widthSpec)), MeasureSpec.EXACTLY),
                MeasureSpec.makeMeasureSpec(Math.max(min, MeasureSpec.getSize(heightSpec)), MeasureSpec.EXACTLY)
            );
        }
    }

    /** Why the map cannot be drawn, or null when it can. */
    static String check(JSObject o) {
        String type = o.getString("type");
        if (!HOME.equals(type) && !DETAIL.equals(type) && !CREATOR.equals(type)) return "unknown native-ad layout: " + type;
        String color = o.getString("colorButton");
        if (color == null || !color.matches("#[0-9A-Fa-f]{6}")) return "colorButton is not a #RRGGBB colour: " + color;
        for (String key : SIZE_KEYS) {
            Object v = o.opt(key);
            double d = v instanceof Number ? ((Number) v).doubleValue() : Double.NaN;
            if (!(d >= 0) || Double.isInfinite(d)) return key + " is not a size: " + v;
        }
        return null;
    }

    static NativeAdView build(Context context, NativeAd ad, JSObject o) {
        String type = o.getString("type");
        float density = context.getResources().getDisplayMetrics().density;
        int buttonColor = Color.parseColor(o.getString("colorButton"));
        int iconHeight = px(o, "adIconHeight", density);
        int buttonHeight = px(o, "adCallToActionHeight", density);
        int bodyPadding = px(o, "adTextBodyPadding", density);
        float nameSize = (float) o.optDouble("adNameFontSize", 0);
        float bodySize = (float) o.optDouble("adTextBodyFontSize", 0);
        float buttonTextSize = (float) o.optDouble("adCallToActionFontSize", 0);

        NativeAdView root = new NativeAdView(context);
        root.setBackgroundColor(CREATOR.equals(type) ? Color.TRANSPARENT : Color.WHITE);
        LinearLayout column = new LinearLayout(context);
        column.setOrientation(LinearLayout.VERTICAL);
        column.setPadding(
            px(o, "adBodyLayoutMarginLeft", density),
            px(o, "adBodyLayoutMarginTop", density),
            px(o, "adBodyLayoutMarginRight", density),
            px(o, "adBodyLayoutMarginBottom", density)
        );
        root.addView(column, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));

        LinearLayout title = new LinearLayout(context);
        title.setOrientation(LinearLayout.HORIZONTAL);
        title.setGravity(Gravity.CENTER_VERTICAL);
        title.addView(badge(context, buttonColor, density));
        Drawable iconDrawable = ad.getIcon() == null ? null : ad.getIcon().getDrawable();
        if (iconHeight > 0 && iconDrawable != null) {
            ImageView icon = new ImageView(context);
            icon.setImageDrawable(iconDrawable);
            icon.setScaleType(ImageView.ScaleType.FIT_CENTER);
            LinearLayout.LayoutParams p = new LinearLayout.LayoutParams(iconHeight, iconHeight);
            p.setMarginEnd(Math.round(6 * density));
            title.addView(icon, p);
            root.setIconView(icon);
        }
        TextView name = text(context, ad.getHeadline(), nameSize, true, 1, Color.BLACK);
        title.addView(name, new LinearLayout.LayoutParams(0, ViewGroup.LayoutParams.WRAP_CONTENT, 1f));
        root.setHeadlineView(name);

        View media = null;
        if (!CREATOR.equals(type)) {
            MediaView mediaView = new MediaView(context);
            if (ad.getMediaContent() != null) mediaView.setMediaContent(ad.getMediaContent());
            root.setMediaView(mediaView);
            media = new MinSizeFrame(context, Math.round(MEDIA_MIN_DP * density));
            ((FrameLayout) media).addView(mediaView, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        }
        LinearLayout.LayoutParams fill = new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, 0, 1f);
        LinearLayout.LayoutParams row = new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.WRAP_CONTENT);
        if (DETAIL.equals(type)) {
            column.addView(title, row);
            column.addView(media, fill);
        } else if (HOME.equals(type)) {
            column.addView(media, fill);
            column.addView(title, row);
        } else {
            column.addView(title, row);
        }

        if (!TextUtils.isEmpty(ad.getBody())) {
            TextView body = text(context, ad.getBody(), bodySize, false, HOME.equals(type) ? 1 : 2, 0x8A000000);
            body.setPadding(bodyPadding, bodyPadding, bodyPadding, bodyPadding);
            column.addView(body, new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.WRAP_CONTENT));
            root.setBodyView(body);
        }
        if (CREATOR.equals(type)) column.addView(new View(context), fill);
        if (!TextUtils.isEmpty(ad.getCallToAction())) {
            TextView button = text(context, ad.getCallToAction(), buttonTextSize, true, 1, Color.WHITE);
            button.setGravity(Gravity.CENTER);
            GradientDrawable background = new GradientDrawable();
            background.setColor(buttonColor);
            background.setCornerRadius(5 * density);
            button.setBackground(background);
            column.addView(button, new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, buttonHeight));
            root.setCallToActionView(button);
        }
        // Last: the SDK registers the asset views set above.
        root.setNativeAd(ad);
        return root;
    }

    private static int px(JSObject o, String key, float density) {
        return Math.round((float) o.optDouble(key, 0) * density);
    }

    private static TextView text(Context context, CharSequence value, float sizeDp, boolean bold, int lines, int color) {
        TextView t = new TextView(context);
        t.setText(value == null ? "" : value);
        t.setTextSize(TypedValue.COMPLEX_UNIT_DIP, sizeDp);
        t.setTypeface(Typeface.DEFAULT, bold ? Typeface.BOLD : Typeface.NORMAL);
        t.setTextColor(color);
        t.setMaxLines(lines);
        t.setEllipsize(TextUtils.TruncateAt.END);
        return t;
    }

    /** The "Ad" attribution the ads network asks every native ad to carry. */
    private static TextView badge(Context context, int color, float density) {
        TextView t = text(context, "Ad", 11, true, 1, Color.WHITE);
        int pad = Math.round(3 * density);
        t.setPadding(pad, 0, pad, 0);
        t.setBackgroundColor(color);
        LinearLayout.LayoutParams p = new LinearLayout.LayoutParams(ViewGroup.LayoutParams.WRAP_CONTENT, ViewGroup.LayoutParams.WRAP_CONTENT);
        p.setMarginEnd(Math.round(6 * density));
        t.setLayoutParams(p);
        return t;
    }
}
