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
        // The design's text sizes are fixed: the system font-size setting must not zoom the web view's text.
        getBridge().getWebView().getSettings().setTextZoom(100);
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
