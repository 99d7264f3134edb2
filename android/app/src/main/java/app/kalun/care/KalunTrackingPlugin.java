package app.kalun.care;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The "kalun/tracking" channel. The web side calls "prepare" before the nurse's location service
 * starts and "stop" after it stops; each answers {"value": flag}.
 *
 * "prepare" makes sure the silent channel of the service's persistent notification exists, so
 * the service never posts into a channel that would ring; "stop" has nothing of its own to
 * release (the location plugin ends the service) and answers true.
 */
@CapacitorPlugin(name = "KalunTracking")
public class KalunTrackingPlugin extends Plugin {

    static final String SERVICE_CHANNEL = "kalun_bg_fg";

    @PluginMethod
    public void prepare(PluginCall call) {
        call.resolve(flag(ensureServiceChannel()));
    }

    @PluginMethod
    public void stop(PluginCall call) {
        call.resolve(flag(true));
    }

    private boolean ensureServiceChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return true;
        NotificationManager manager =
            (NotificationManager) getContext().getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager == null) return false;
        if (manager.getNotificationChannel(SERVICE_CHANNEL) != null) return true;
        NotificationChannel channel =
            new NotificationChannel(SERVICE_CHANNEL, "Kalun", NotificationManager.IMPORTANCE_LOW);
        channel.setSound(null, null);
        channel.enableVibration(false);
        channel.setShowBadge(false);
        manager.createNotificationChannel(channel);
        return true;
    }

    private static JSObject flag(boolean value) {
        JSObject answer = new JSObject();
        answer.put("value", value);
        return answer;
    }
}
