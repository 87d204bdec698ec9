package android.os;

/** Compile-time stand-in for the Android SDK class. */
public final class Bundle {}
