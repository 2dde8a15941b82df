package com.brasvel.ads;

import androidx.annotation.NonNull;
import androidx.lifecycle.DefaultLifecycleObserver;
import androidx.lifecycle.LifecycleOwner;
import androidx.lifecycle.ProcessLifecycleOwner;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's real moves to the background and back. Capacitor's own app events follow the main
 * activity, which is paused and resumed by every activity laid over it (a full-screen ad, the
 * permission dialog, the review sheet). The process is stopped only when none of its activities
 * is started any more (and 700 ms have passed), and started again on the return.
 */
@CapacitorPlugin(name = "ProcessLifecycle")
public class ProcessLifecyclePlugin extends Plugin {

    private boolean stopped = false;

    private final DefaultLifecycleObserver observer = new DefaultLifecycleObserver() {
        @Override
        public void onStart(@NonNull LifecycleOwner owner) {
            // The start replayed when the observer is added is not a return.
            if (!stopped) return;
            stopped = false;
            send("foreground");
        }

        @Override
        public void onStop(@NonNull LifecycleOwner owner) {
            stopped = true;
            send("background");
        }
    };

    @Override
    public void load() {
        getBridge().executeOnMainThread(() -> ProcessLifecycleOwner.get().getLifecycle().addObserver(observer));
    }

    @Override
    protected void handleOnDestroy() {
        getBridge().executeOnMainThread(() -> ProcessLifecycleOwner.get().getLifecycle().removeObserver(observer));
    }

    private void send(String state) {
        JSObject data = new JSObject();
        data.put("state", state);
        notifyListeners("processStateChange", data);
    }
}
