package app.beamtide.remote;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
