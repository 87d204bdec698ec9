package app.beamtide.remote;

import android.os.Bundle;
import app.beamtide.remote.http.NativeHttpPlugin;
import app.beamtide.remote.ir.ConsumerIrPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Local plugins must be registered before the bridge is built in super.onCreate.
        registerPlugin(ConsumerIrPlugin.class);
        registerPlugin(NativeHttpPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
