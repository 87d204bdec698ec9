package com.getcapacitor;

/** Compile-time stand-in for Capacitor's logger (the real one writes to android.util.Log). */
public class Logger {

    public static String tags(String... subtags) {
        return "Capacitor/" + String.join("/", subtags);
    }

    public static void error(String tag, String message, Throwable e) {}
}
