package com.tavrimold.nubiHome;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Starts another app's screen by an intent, optionally bound to one package (the Huawei market
 * must take the update page itself, not whichever market the phone prefers).
 */
@CapacitorPlugin(name = "OrvelaIntent")
public class AndroidIntentPlugin extends Plugin {

    @PluginMethod
    public void startActivity(PluginCall call) {
        String action = call.getString("action");
        String url = call.getString("url");
        if (action == null || action.isEmpty() || url == null || url.isEmpty()) {
            call.reject("action and url are required");
            return;
        }
        Intent intent = new Intent(action, Uri.parse(url));
        String packageName = call.getString("packageName");
        if (packageName != null && !packageName.isEmpty()) {
            intent.setPackage(packageName);
        }
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("no app takes this intent", "NOT_FOUND", e);
        }
    }
}
