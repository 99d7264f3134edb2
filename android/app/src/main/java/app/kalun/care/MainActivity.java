package app.kalun.care;

import android.os.Bundle;
import android.webkit.WebSettings;
import android.webkit.WebView;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** The largest text zoom the layouts are made for (the web app caps its own scale alike). */
    static final int MAX_TEXT_ZOOM = 140;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(KalunTrackingPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        capTextZoom();
    }

    @Override
    public void onResume() {
        super.onResume();
        // The user may have changed the system's font size while the app was away.
        capTextZoom();
    }

    /** The system font scale as the WebView's text zoom, never above 140 %. */
    private void capTextZoom() {
        if (getBridge() == null) return;
        WebView view = getBridge().getWebView();
        if (view == null) return;
        WebSettings settings = view.getSettings();
        int zoom = Math.round(getResources().getConfiguration().fontScale * 100f);
        settings.setTextZoom(Math.min(zoom, MAX_TEXT_ZOOM));
    }
}
