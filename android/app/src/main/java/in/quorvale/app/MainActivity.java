package in.quorvale.app;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    private static boolean isShare(Intent intent) {
        String action = intent.getAction();
        return Intent.ACTION_SEND.equals(action) || Intent.ACTION_SEND_MULTIPLE.equals(action);
    }

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Reopened from the recent apps, the activity is handed its first intent again: a
        // share that was sent already must not be offered a second time.
        Intent launch = getIntent();
        if ((launch.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0 && isShare(launch)) {
            setIntent(new Intent(Intent.ACTION_MAIN));
        }
        super.onCreate(savedInstanceState);
    }

    /**
     * A share that reaches the running app: the send-intent plugin reads the activity's
     * intent, so it becomes that, and the page hears "sendIntentReceived" to take it.
     */
    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        // The launch intent passes through here too, before the page runs: it is taken at start.
        if (!isShare(intent) || intent == getIntent() || bridge == null) return;
        setIntent(intent);
        bridge.triggerWindowJSEvent("sendIntentReceived");
    }
}
