package com.brasvel.app;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.Locale;

/**
 * The app's channel "addons/detail" on Android: hands a pack file to the game and answers the
 * storage checks of the add-on maker, and opens the app's settings page. Every answer is an
 * object { value }.
 */
@CapacitorPlugin(name = "addons/detail")
public class AddonsDetailPlugin extends Plugin {

    /** The game's package; declared in the manifest's queries so that it is visible from API level 30. */
    static final String GAME_PACKAGE = "com.mojang.minecraftpe";

    /** The rejection code of a path with no file, which the web side reads as a pack that is gone. */
    static final String FILE_MISSING = "FILE_MISSING";

    /** A pack path that names no file. */
    static final class MissingPackException extends IllegalArgumentException {

        MissingPackException(String message) {
            super(message);
        }
    }

    // An exception that leaves a plugin method ends the app (the bridge rethrows it): each method
    // answers or rejects.
    @PluginMethod
    public void sendAddonToMinecraft(PluginCall call) {
        try {
            handOver(call);
        } catch (RuntimeException e) {
            call.reject("the pack was not handed over", e);
        }
    }

    private void handOver(PluginCall call) {
        File pack;
        try {
            pack = packInAppFolder(call.getString("path"));
        } catch (MissingPackException e) {
            call.reject(e.getMessage(), FILE_MISSING);
            return;
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage());
            return;
        }
        Context context = getContext();
        if (!isGameInstalled(context.getPackageManager())) {
            answer(call, false);
            return;
        }
        Uri uri;
        try {
            uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", pack);
        } catch (IllegalArgumentException e) {
            call.reject("the pack is outside the shared folder", e);
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, "application/octet-stream");
        intent.setPackage(GAME_PACKAGE);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(intent);
        } catch (ActivityNotFoundException | SecurityException e) {
            // The game is there but takes no file, or not from this app: it did not take this one.
            answer(call, false);
            return;
        }
        answer(call, true);
    }

    /** Opens the app's page in the system settings, where a refused permission is given. */
    @PluginMethod
    public void openAppSettings(PluginCall call) {
        try {
            Context context = getContext();
            Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", context.getPackageName(), null));
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            context.startActivity(intent);
            answer(call, true);
        } catch (RuntimeException e) {
            // No settings activity (ActivityNotFoundException), or one this app may not start.
            call.reject("the app's settings page cannot be opened", e);
        }
    }

    /** Android 11 and later: whether the app may manage all files; below that the app-specific folder needs no grant. */
    @PluginMethod
    public void isExternalStorageManager(PluginCall call) {
        try {
            answer(call, Build.VERSION.SDK_INT < Build.VERSION_CODES.R || Environment.isExternalStorageManager());
        } catch (RuntimeException e) {
            call.reject("the storage check failed", e);
        }
    }

    /**
     * Android 11 and later: whether the export may write its folder without asking for the storage
     * permission. Exports are written into the app-specific external files folder, which needs none.
     */
    @PluginMethod
    public void isExternalStorageManagerDocument(PluginCall call) {
        try {
            answer(call, getContext().getExternalFilesDir(null) != null);
        } catch (RuntimeException e) {
            call.reject("the storage check failed", e);
        }
    }

    private static void answer(PluginCall call, boolean value) {
        JSObject ret = new JSObject();
        ret.put("value", value);
        call.resolve(ret);
    }

    private static boolean isGameInstalled(PackageManager pm) {
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
                pm.getPackageInfo(GAME_PACKAGE, PackageManager.PackageInfoFlags.of(0));
            } else {
                pm.getPackageInfo(GAME_PACKAGE, 0);
            }
            return true;
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    /**
     * The pack at `path`, a plain absolute path: an existing ".mcpack" or ".mcaddon" file inside the
     * app-specific external files folder, after resolving links and "..".
     */
    private File packInAppFolder(String path) {
        if (path == null || path.isEmpty()) throw new IllegalArgumentException("path is required");
        File folder = getContext().getExternalFilesDir(null);
        if (folder == null) throw new IllegalArgumentException("the app has no external files folder");
        File pack;
        String root;
        try {
            pack = new File(path).getCanonicalFile();
            root = folder.getCanonicalPath() + File.separator;
        } catch (IOException e) {
            throw new IllegalArgumentException("path is not readable: " + path);
        }
        if (!pack.getPath().startsWith(root)) throw new IllegalArgumentException("path is outside the app's folder: " + path);
        String name = pack.getName().toLowerCase(Locale.ROOT);
        if (!name.endsWith(".mcpack") && !name.endsWith(".mcaddon")) throw new IllegalArgumentException("not a pack file: " + path);
        if (!pack.isFile()) throw new MissingPackException("file not found: " + path);
        return pack;
    }
}
