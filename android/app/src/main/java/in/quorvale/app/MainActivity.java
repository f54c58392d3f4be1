package in.quorvale.app;

import android.content.Intent;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /**
     * A share that reaches the running app: the send-intent plugin reads the activity's
     * intent, so it becomes that, and the page hears "sendIntentReceived" to take it.
     */
    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        String action = intent.getAction();
        boolean share = Intent.ACTION_SEND.equals(action) || Intent.ACTION_SEND_MULTIPLE.equals(action);
        // The launch intent passes through here too, before the page runs: it is taken at start.
        if (!share || intent == getIntent() || bridge == null) return;
        setIntent(intent);
        bridge.triggerWindowJSEvent("sendIntentReceived");
    }
}
