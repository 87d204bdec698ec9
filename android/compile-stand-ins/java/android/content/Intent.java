package android.content;

/** Compile-time stand-in for the Android SDK class (named by Capacitor's annotations). */
public class Intent {}
