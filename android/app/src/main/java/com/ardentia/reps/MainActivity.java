package com.ardentia.reps;

import android.content.res.Configuration;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

/**
 * The phone's font size reaches the page as the web view's text zoom: the web view takes it from the font
 * scale when it is made (Capacitor leaves it so). A change of the setting while the app runs comes here
 * (fontScale in the manifest's configChanges) and sets the zoom anew, instead of recreating the activity,
 * which would load the page again and lose the rep's place.
 */
public class MainActivity extends BridgeActivity {

    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        WebView webView = bridge == null ? null : bridge.getWebView();
        if (webView != null) webView.getSettings().setTextZoom(Math.round(newConfig.fontScale * 100));
    }
}
