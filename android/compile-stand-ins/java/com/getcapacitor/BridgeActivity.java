package com.getcapacitor;

import android.os.Bundle;

/** Compile-time stand-in for Capacitor's activity: what MainActivity uses of it. */
public class BridgeActivity {

    protected void onCreate(Bundle savedInstanceState) {}

    public void registerPlugin(Class<? extends Plugin> plugin) {}
}
