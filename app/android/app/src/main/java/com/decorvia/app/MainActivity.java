package com.decorvia.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Plugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(AppSettingsPlugin.class);
        registerOptionalPlugin("com.decorvia.app.AlipayPlugin");
        super.onCreate(savedInstanceState);
        // The system font scale reaches the pages as their default font size, which the stylesheet scales
        // the design's text by (one scale, so the web view's own text zoom stays at 100).
        android.webkit.WebSettings settings = getBridge().getWebView().getSettings();
        settings.setTextZoom(100);
        settings.setDefaultFontSize(Math.round(16 * getResources().getConfiguration().fontScale));
    }

    /** A plugin compiled only when its SDK is present (see alipay.gradle); absent, the web layer finds none. */
    @SuppressWarnings("unchecked")
    private void registerOptionalPlugin(String className) {
        try {
            registerPlugin((Class<? extends Plugin>) Class.forName(className));
        } catch (ClassNotFoundException e) {
            // built without that SDK
        }
    }
}
