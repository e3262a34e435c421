package com.xingdu.app;

import android.graphics.Color;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The system bars that the status-bar plugin leaves alone: the navigation bar
 * is hidden as in Android's immersive mode, where a swipe from the edge shows
 * it for a moment and it hides again by itself.
 */
@CapacitorPlugin(name = "ShellSystemBars")
public class ShellSystemBarsPlugin extends Plugin {

    private static volatile boolean navigationHidden = false;

    @PluginMethod
    public void hideNavigationBar(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            try {
                navigationHidden = true;
                hide(getActivity().getWindow());
                call.resolve();
            } catch (RuntimeException e) {
                call.reject("cannot hide the navigation bar: " + e.getMessage(), e);
            }
        });
    }

    /** Hides the bar again where the system brought it back (a dialog or the keyboard took the focus). */
    static void reapply(Window window) {
        if (navigationHidden) hide(window);
    }

    private static void hide(Window window) {
        // Transparent for the moments a swipe shows it.
        window.setNavigationBarColor(Color.TRANSPARENT);
        WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
        controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        controller.hide(WindowInsetsCompat.Type.navigationBars());
    }
}
