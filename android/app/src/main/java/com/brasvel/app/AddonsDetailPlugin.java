package com.brasvel.app;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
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
 * storage checks of the add-on maker. Every answer is an object { value }.
 */
@CapacitorPlugin(name = "addons/detail")
public class AddonsDetailPlugin extends Plugin {

    /** The game's package; declared in the manifest's queries so that it is visible from API level 30. */
    static final String GAME_PACKAGE = "com.mojang.minecraftpe";

    @PluginMethod
    public void sendAddonToMinecraft(PluginCall call) {
        File pack;
        try {
            pack = packInAppFolder(call.getString("path"));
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
        } catch (ActivityNotFoundException e) {
            // The game is there but takes no file: it did not take this one.
            answer(call, false);
            return;
        }
        answer(call, true);
    }

    /** Android 11 and later: whether the app may manage all files; below that the app-specific folder needs no grant. */
    @PluginMethod
    public void isExternalStorageManager(PluginCall call) {
        answer(call, Build.VERSION.SDK_INT < Build.VERSION_CODES.R || Environment.isExternalStorageManager());
    }

    /**
     * Android 11 and later: whether the export may write its folder without asking for the storage
     * permission. Exports are written into the app-specific external files folder, which needs none.
     */
    @PluginMethod
    public void isExternalStorageManagerDocument(PluginCall call) {
        answer(call, getContext().getExternalFilesDir(null) != null);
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
        if (!pack.isFile()) throw new IllegalArgumentException("file not found: " + path);
        return pack;
    }
}
