package com.decorvia.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The design's text sizes are fixed: the system font-size setting must not zoom the web view's text.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
