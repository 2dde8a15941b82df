package com.brasvel.app;

import android.net.Uri;
import androidx.annotation.NonNull;
import com.google.firebase.messaging.RemoteMessage;
import io.capawesome.capacitorjs.plugins.firebase.messaging.MessagingService;

/**
 * The messaging plugin's service, which hands the web side each message without its picture:
 * the picture's address is kept by message id first, so the foreground notification can show it.
 */
public class PushMessagingService extends MessagingService {

    @Override
    public void onMessageReceived(@NonNull RemoteMessage remoteMessage) {
        RemoteMessage.Notification notification = remoteMessage.getNotification();
        Uri image = notification == null ? null : notification.getImageUrl();
        if (image != null && remoteMessage.getMessageId() != null) {
            PictureNotificationPlugin.rememberPicture(remoteMessage.getMessageId(), image.toString());
        }
        super.onMessageReceived(remoteMessage);
    }
}
