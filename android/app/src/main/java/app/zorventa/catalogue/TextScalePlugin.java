package app.zorventa.catalogue;

import android.webkit.WebView;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Hands the system's font scale to the page, which sizes all its text from the root font size.
 * The WebView's own text zoom is turned off: it would enlarge the text a second time, and none
 * of the boxes laid out for it.
 */
@CapacitorPlugin(name = "TextScale")
public class TextScalePlugin extends Plugin {

    @Override
    public void load() {
        WebView webView = getBridge().getWebView();
        if (webView != null) webView.getSettings().setTextZoom(100);
    }

    @PluginMethod
    public void get(PluginCall call) {
        JSObject result = new JSObject();
        result.put("scale", getContext().getResources().getConfiguration().fontScale);
        call.resolve(result);
    }
}
