package in.kavrel.mobile;

import android.content.res.Configuration;
import android.graphics.Color;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.view.Window;
import android.webkit.WebView;
import androidx.core.content.ContextCompat;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;
import java.net.CookieHandler;
import java.util.Locale;

public class MainActivity extends BridgeActivity {

    /** The latest system bar and cutout insets, in CSS pixels: top, right, bottom, left. */
    private final float[] insets = new float[4];

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(PushConfigPlugin.class);
        super.onCreate(savedInstanceState);
        // Without a usable WebView the bridge is never created and Capacitor shows its own
        // "no WebView" page; there is nothing here to set up.
        if (getBridge() == null) return;

        // Capacitor installs a process-wide java.net cookie handler (CapacitorCookies.load),
        // which HttpURLConnection would consult for every request of the native HTTP plugin
        // as a second cookie store. The app keeps one store: the client's, in memory, which
        // sends the session cookie itself and forgets it at sign-out.
        CookieHandler.setDefault(null);

        drawEdgeToEdge();
    }

    /**
     * The page draws under the system bars on every Android version (Android 15 and later
     * enforce it for apps targeting SDK 35 and above). The bars' sizes reach the page as the CSS
     * variables --kavrel-inset-top, -right, -bottom and -left, which the layout keeps clear
     * (the bottom one covers the keyboard while it is shown).
     * The insets are consumed here, so the WebView's own env(safe-area-inset-*) stay 0 and
     * nothing is counted twice.
     */
    private void drawEdgeToEdge() {
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
        applyBarColours();
        // Capacitor's SystemBars plugin sets the bars' icon style once the bridge has started
        // (a task posted to the main thread during onCreate); the app's choice is applied
        // after it, by a task posted behind that one.
        new Handler(getMainLooper()).post(this::applyBarColours);

        final WebView webView = getBridge().getWebView();
        final float density = getResources().getDisplayMetrics().density;
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, windowInsets) -> {
            Insets bars = windowInsets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            // Drawn edge to edge, the window no longer shrinks for the keyboard (adjustResize):
            // while it is up, its height is the room kept at the bottom, so the focused field
            // scrolls into view above it.
            Insets keyboard = windowInsets.getInsets(WindowInsetsCompat.Type.ime());
            insets[0] = bars.top / density;
            insets[1] = bars.right / density;
            insets[2] = Math.max(bars.bottom, keyboard.bottom) / density;
            insets[3] = bars.left / density;
            publishInsets(webView);
            return WindowInsetsCompat.CONSUMED;
        });
        // A page that loads after the insets were measured gets them too.
        getBridge()
            .addWebViewListener(
                new WebViewListener() {
                    @Override
                    public void onPageLoaded(WebView loaded) {
                        publishInsets(loaded);
                    }
                }
            );
    }

    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        // The SystemBars plugin applies its style again on a change (night mode, say).
        super.onConfigurationChanged(newConfig);
        if (getBridge() != null) applyBarColours();
    }

    /**
     * Dark status bar icons over the light page (Android 6.0 and later can draw them). Dark
     * navigation bar buttons exist from Android 8.1 (API 27): there the navigation bar is
     * transparent with dark buttons; below, it stays opaque in the brand's navy with the
     * platform's light buttons, which would otherwise vanish over the white bottom bar.
     * Android 15 and later ignore both colours (edge to edge is enforced) and keep the icons'
     * appearance, which is what the page needs there too.
     */
    private void applyBarColours() {
        Window window = getWindow();
        WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
        window.setStatusBarColor(Color.TRANSPARENT);
        controller.setAppearanceLightStatusBars(true);
        boolean darkButtons = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1;
        window.setNavigationBarColor(darkButtons ? Color.TRANSPARENT : ContextCompat.getColor(this, R.color.kavrel_navy));
        controller.setAppearanceLightNavigationBars(darkButtons);
    }

    private void publishInsets(WebView webView) {
        String script = String.format(
            Locale.ROOT,
            "(function(s){s.setProperty('--kavrel-inset-top','%.2fpx');s.setProperty('--kavrel-inset-right','%.2fpx');" +
            "s.setProperty('--kavrel-inset-bottom','%.2fpx');s.setProperty('--kavrel-inset-left','%.2fpx');})" +
            "(document.documentElement.style);",
            insets[0],
            insets[1],
            insets[2],
            insets[3]
        );
        webView.post(() -> webView.evaluateJavascript(script, null));
    }
}
