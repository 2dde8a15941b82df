package com.brasvel.app;

import android.Manifest;
import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.net.Uri;
import android.os.Build;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import com.capacitorjs.plugins.localnotifications.LocalNotificationManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Shows a notification whose large icon is a downloaded picture file: the local-notifications
 * plugin takes large icons from app resources only. Its tap intent carries the same extras as
 * that plugin's own, so the tap reaches its "localNotificationActionPerformed" listener.
 */
@CapacitorPlugin(name = "PictureNotification")
public class PictureNotificationPlugin extends Plugin {

    /** Messages whose picture is kept; a foreground message asks for its own at once. */
    private static final int KEPT_PICTURES = 20;

    /** Picture addresses by message id, filled by the messaging service before the web side hears of the message. */
    private static final Map<String, String> pictures = new LinkedHashMap<String, String>() {
        @Override
        protected boolean removeEldestEntry(Map.Entry<String, String> eldest) {
            return size() > KEPT_PICTURES;
        }
    };

    static void rememberPicture(String messageId, String imageUrl) {
        synchronized (pictures) {
            pictures.put(messageId, imageUrl);
        }
    }

    /** The picture address of the push message `messageId`: { imageUrl }, absent when it has none. */
    @PluginMethod
    public void pictureOf(PluginCall call) {
        try {
            String messageId = call.getString("messageId");
            if (messageId == null) {
                call.reject("messageId is required");
                return;
            }
            String imageUrl;
            synchronized (pictures) {
                imageUrl = pictures.remove(messageId);
            }
            JSObject ret = new JSObject();
            if (imageUrl != null) ret.put("imageUrl", imageUrl);
            call.resolve(ret);
        } catch (RuntimeException e) {
            call.reject("picture address not read", e);
        }
    }

    /**
     * Shows the notification with its picture, or rejects, so that the web side shows it with its
     * text alone: an exception that leaves a plugin method would end the app (the bridge rethrows
     * it), and a picture too large for memory or for the binder must not.
     */
    @PluginMethod
    public void show(PluginCall call) {
        try {
            showWithPicture(call);
        } catch (RuntimeException | OutOfMemoryError e) {
            // RuntimeException: a binder transaction too large, a refused notify; OutOfMemoryError: the decode.
            call.reject("notification with picture not shown: " + e);
        }
    }

    private void showWithPicture(PluginCall call) {
        Integer id = call.getInt("id");
        String picturePath = call.getString("picturePath");
        if (id == null || picturePath == null) {
            call.reject("id and picturePath are required");
            return;
        }
        Context context = getContext();
        String path = picturePath.startsWith("file:") ? Uri.parse(picturePath).getPath() : picturePath;
        Bitmap picture = path == null ? null : largeIcon(context, path);
        if (picture == null) {
            call.reject("picture not readable: " + picturePath);
            return;
        }
        String title = call.getString("title", "");
        String body = call.getString("body", "");
        String channelId = call.getString("channelId", LocalNotificationManager.DEFAULT_NOTIFICATION_CHANNEL_ID);

        JSObject source = new JSObject();
        source.put("id", id);
        source.put("title", title);
        source.put("body", body);
        source.put("extra", call.getObject("extra", new JSObject()));

        Intent intent = new Intent(context, getActivity().getClass());
        intent.setAction(Intent.ACTION_MAIN);
        intent.addCategory(Intent.CATEGORY_LAUNCHER);
        intent.setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        intent.putExtra(LocalNotificationManager.NOTIFICATION_INTENT_KEY, (int) id);
        intent.putExtra(LocalNotificationManager.ACTION_INTENT_KEY, "tap");
        intent.putExtra(LocalNotificationManager.NOTIFICATION_OBJ_INTENT_KEY, source.toString());
        intent.putExtra(LocalNotificationManager.NOTIFICATION_IS_REMOVABLE_KEY, true);
        PendingIntent tap = PendingIntent.getActivity(context, id, intent, PendingIntent.FLAG_CANCEL_CURRENT | PendingIntent.FLAG_IMMUTABLE);

        Notification notification = new NotificationCompat.Builder(context, channelId)
            .setContentTitle(title)
            .setContentText(body)
            .setSmallIcon(smallIcon(context, call.getString("smallIcon")))
            .setLargeIcon(picture)
            .setPriority(NotificationCompat.PRIORITY_HIGH)
            .setDefaults(Notification.DEFAULT_ALL)
            .setAutoCancel(true)
            .setContentIntent(tap)
            .build();
        boolean permitted =
            Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU ||
            ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED;
        if (!permitted) {
            call.reject("notifications are not permitted");
            return;
        }
        try {
            NotificationManagerCompat.from(context).notify(id, notification);
        } catch (SecurityException e) {
            call.reject("notifications are not permitted", e);
            return;
        }
        call.resolve();
    }

    /**
     * The picture at `path` as a large icon: decoded sampled down to about the notification's
     * large-icon size and then scaled to fit it, so neither the decode nor the notification
     * (which crosses the binder) holds a full-size picture. Null when it cannot be decoded.
     */
    private static Bitmap largeIcon(Context context, String path) {
        int width = context.getResources().getDimensionPixelSize(android.R.dimen.notification_large_icon_width);
        int height = context.getResources().getDimensionPixelSize(android.R.dimen.notification_large_icon_height);
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeFile(path, bounds);
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0 || width <= 0 || height <= 0) return null;
        BitmapFactory.Options options = new BitmapFactory.Options();
        options.inSampleSize = 1;
        while (bounds.outWidth / (options.inSampleSize * 2) >= width && bounds.outHeight / (options.inSampleSize * 2) >= height) {
            options.inSampleSize *= 2;
        }
        Bitmap sampled = BitmapFactory.decodeFile(path, options);
        if (sampled == null) return null;
        float scale = Math.min(1f, Math.min((float) width / sampled.getWidth(), (float) height / sampled.getHeight()));
        if (scale >= 1f) return sampled;
        int w = Math.max(1, Math.round(sampled.getWidth() * scale));
        int h = Math.max(1, Math.round(sampled.getHeight() * scale));
        Bitmap fitted = Bitmap.createScaledBitmap(sampled, w, h, true);
        if (fitted != sampled) sampled.recycle();
        return fitted;
    }

    /** The named drawable or mipmap resource, else the app's icon. */
    private static int smallIcon(Context context, String name) {
        if (name != null) {
            for (String type : new String[] { "drawable", "mipmap" }) {
                int res = context.getResources().getIdentifier(name, type, context.getPackageName());
                if (res != 0) return res;
            }
        }
        return context.getApplicationInfo().icon;
    }
}
