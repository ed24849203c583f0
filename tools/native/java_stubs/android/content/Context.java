package android.content;

// Stand-ins for the parts of the Android platform the app's own Java uses, with the
// API level of each member newer than the app's minSdk listed in tools/native/api_levels.mjs.
public abstract class Context {
    public static final String AUDIO_SERVICE = "audio";

    public Object getSystemService(String name) {
        return null;
    }
}
