package app.zorventa.catalogue;

import android.app.Activity;
import android.content.pm.ActivityInfo;
import android.graphics.Color;
import android.os.Build;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The player's orientation lock and the system bars' colours. */
@CapacitorPlugin(name = "SystemUi")
public class SystemUiPlugin extends Plugin {

    /**
     * Locks to one orientation class of the Screen Orientation model. "landscape" and "portrait"
     * follow the sensor to either side (the stock plugin fixes one side for them).
     */
    @PluginMethod
    public void lock(PluginCall call) {
        String type = call.getString("orientation", "");
        int orientation;
        switch (type) {
            case "landscape":
                orientation = ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE;
                break;
            case "portrait":
                orientation = ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT;
                break;
            case "landscape-primary":
                orientation = ActivityInfo.SCREEN_ORIENTATION_LANDSCAPE;
                break;
            case "landscape-secondary":
                orientation = ActivityInfo.SCREEN_ORIENTATION_REVERSE_LANDSCAPE;
                break;
            case "portrait-primary":
                orientation = ActivityInfo.SCREEN_ORIENTATION_PORTRAIT;
                break;
            case "portrait-secondary":
                orientation = ActivityInfo.SCREEN_ORIENTATION_REVERSE_PORTRAIT;
                break;
            default:
                call.reject("unknown orientation: " + type);
                return;
        }
        requestOrientation(call, orientation);
    }

    /** All four orientations, as far as the user's rotation setting allows. */
    @PluginMethod
    public void unlock(PluginCall call) {
        requestOrientation(call, ActivityInfo.SCREEN_ORIENTATION_FULL_USER);
    }

    private void requestOrientation(PluginCall call, int orientation) {
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            activity.setRequestedOrientation(orientation);
            call.resolve();
        });
    }

    /**
     * Paints what lies behind the status and navigation bars in the theme's colour, with icons
     * that can be read on it. Under edge-to-edge (Android 15) the bars are transparent and show
     * the window's own background around the web view.
     */
    @PluginMethod
    public void setBars(PluginCall call) {
        String colour = call.getString("color");
        Boolean darkIcons = call.getBoolean("darkIcons", false);
        int parsed;
        try {
            parsed = Color.parseColor(colour == null ? "" : colour);
        } catch (IllegalArgumentException e) {
            call.reject("color must be #RRGGBB");
            return;
        }
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            Window window = activity.getWindow();
            window.getDecorView().setBackgroundColor(parsed);
            if (Build.VERSION.SDK_INT < 35) {
                setLegacyBarColours(window, parsed);
            }
            WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(window, window.getDecorView());
            bars.setAppearanceLightStatusBars(darkIcons);
            bars.setAppearanceLightNavigationBars(darkIcons);
            call.resolve();
        });
    }

    @SuppressWarnings("deprecation")
    private static void setLegacyBarColours(Window window, int colour) {
        window.setStatusBarColor(colour);
        window.setNavigationBarColor(colour);
    }
}
