package in.kavrel.mobile;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the app whether this build carries a Firebase project. The google-services Gradle
 * plugin turns android/app/google-services.json into string resources; without them
 * Firebase cannot start, and the push plugin's register() would fail every sign-in. With
 * this answer the app skips push set-up instead ("Firebase initialization skipped: ...").
 */
@CapacitorPlugin(name = "KavrelPushConfig")
public class PushConfigPlugin extends Plugin {

    @PluginMethod
    public void status(PluginCall call) {
        int appId = getContext().getResources().getIdentifier("google_app_id", "string", getContext().getPackageName());
        JSObject result = new JSObject();
        result.put("configured", appId != 0);
        call.resolve(result);
    }
}
