package id.lumbara.app;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells whether this build carries a Firebase configuration. Without one, the push plugin's
 * register() does not fail but ends the whole app (Firebase is not initialised), so the app
 * asks here first and refuses the registration with a message instead.
 */
@CapacitorPlugin(name = "PushSetup")
public class PushSetupPlugin extends Plugin {

    @PluginMethod
    public void check(PluginCall call) {
        // The google-services Gradle plugin turns app/google-services.json into this string.
        int appId = getContext()
            .getResources()
            .getIdentifier("google_app_id", "string", getContext().getPackageName());
        if (appId == 0) {
            call.reject("Push notification belum disiapkan di aplikasi ini.", "NOT_CONFIGURED");
            return;
        }
        call.resolve();
    }
}
