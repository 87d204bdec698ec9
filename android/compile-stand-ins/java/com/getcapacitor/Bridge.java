package com.getcapacitor;

/** Compile-time stand-in for Capacitor's bridge: what PluginCall names of it. */
public class Bridge {

    public void releaseCall(PluginCall call) {
        throw new UnsupportedOperationException("compile-time stand-in");
    }
}
