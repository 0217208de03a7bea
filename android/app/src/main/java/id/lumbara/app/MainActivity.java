package id.lumbara.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins live in this project rather than in node_modules, so
        // Capacitor cannot find them by itself: they are registered before the bridge starts.
        registerPlugin(PdfOpenerPlugin.class);
        registerPlugin(PushSetupPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
