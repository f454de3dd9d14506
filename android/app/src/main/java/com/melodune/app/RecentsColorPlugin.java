package com.melodune.app;

import android.app.ActivityManager;
import android.graphics.Color;
import android.os.Build;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The header colour of the app's card in the task switcher, which follows the chosen theme. */
@CapacitorPlugin(name = "RecentsColor")
public class RecentsColorPlugin extends Plugin {

    @PluginMethod
    public void setColor(PluginCall call) {
        String hex = call.getString("color");
        if (hex == null) {
            call.reject("no colour given");
            return;
        }
        final int color;
        try {
            color = Color.parseColor(hex);
        } catch (IllegalArgumentException e) {
            call.reject("not a colour: " + hex);
            return;
        }
        getActivity()
            .runOnUiThread(() -> {
                getActivity().setTaskDescription(describe(color));
                call.resolve();
            });
    }

    @SuppressWarnings("deprecation")
    private static ActivityManager.TaskDescription describe(int color) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return new ActivityManager.TaskDescription.Builder().setPrimaryColor(color).build();
        }
        return new ActivityManager.TaskDescription(null, null, color);
    }
}
