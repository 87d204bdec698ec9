package android.content;

/** Compile-time stand-in for the Android SDK class: only what the plugin uses. */
public abstract class Context {

    public static final String CONSUMER_IR_SERVICE = "consumer_ir";

    public abstract Object getSystemService(String name);
}
