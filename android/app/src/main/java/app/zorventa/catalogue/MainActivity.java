package app.zorventa.catalogue;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins; they must be registered before the bridge starts.
        registerPlugin(RawHttpPlugin.class);
        registerPlugin(SystemUiPlugin.class);
        registerPlugin(TextScalePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
