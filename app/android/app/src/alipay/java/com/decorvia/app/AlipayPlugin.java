package com.decorvia.app;

import android.app.Activity;
import com.alipay.sdk.app.EnvUtils;
import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The Alipay SDK's app payment as the plugin "Alipay":
 *   pay({ orderInfo, isSandbox, showLoading }) → the SDK's result map ({ resultStatus, result, memo }).
 * Compiled only when the SDK's AAR is present (see alipay.gradle); without it the web layer finds no plugin and
 * reports every payment as failed. The result is whatever the SDK answered: this class never makes one up.
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    /** payV2 blocks until the user leaves the cashier, so it must not run on the main thread. */
    private final ExecutorService payments = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("orderInfo is required");
            return;
        }
        boolean sandbox = Boolean.TRUE.equals(call.getBoolean("isSandbox", false));
        boolean showLoading = Boolean.TRUE.equals(call.getBoolean("showLoading", true));
        Activity activity = getActivity();
        if (activity == null) {
            call.reject("No activity to show the cashier over");
            return;
        }
        payments.execute(() -> {
            try {
                EnvUtils.setEnv(sandbox ? EnvUtils.EnvEnum.SANDBOX : EnvUtils.EnvEnum.ONLINE);
                Map<String, String> result = new PayTask(activity).payV2(orderInfo, showLoading);
                JSObject answer = new JSObject();
                if (result != null) {
                    for (Map.Entry<String, String> e : result.entrySet()) answer.put(e.getKey(), e.getValue());
                }
                call.resolve(answer);
            } catch (RuntimeException e) {
                call.reject("Alipay payment failed", e);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        payments.shutdown();
    }
}
