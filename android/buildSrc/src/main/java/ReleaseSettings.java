import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.regex.Pattern;

/**
 * What a release build needs of its Gradle properties: the ads SDK's application id (the SDK
 * throws at start-up with a malformed one, so a bad id would ship an app that crashes on
 * launch) and the signing key's four properties, all or none.
 */
public final class ReleaseSettings {

    /** The vendor's public sample id: debug builds use it, a release must not. */
    public static final String SAMPLE_ADS_APP_ID = "ca-app-pub-3940256099942544~3347511713";
    public static final String ADS_APP_ID = "beamtideAdsAppId";
    public static final List<String> SIGNING = Collections.unmodifiableList(
        Arrays.asList("beamtideKeystore", "beamtideKeystorePassword", "beamtideKeyAlias", "beamtideKeyPassword")
    );

    private static final Pattern ADS_APP_ID_FORM = Pattern.compile("ca-app-pub-\\d{16}~\\d{10}");

    private ReleaseSettings() {}

    /** Whether a property counts as set: present and not blank. */
    static boolean isSet(Object value) {
        return value != null && !value.toString().trim().isEmpty();
    }

    /** Whether all four signing properties are set. */
    public static boolean signs(Map<String, ?> properties) {
        for (String name : SIGNING) {
            if (!isSet(properties.get(name))) {
                return false;
            }
        }
        return true;
    }

    /** What is wrong with the properties for a release build; empty when nothing is. */
    public static List<String> problems(Map<String, ?> properties) {
        List<String> problems = new ArrayList<>();
        Object id = properties.get(ADS_APP_ID);
        if (!isSet(id)) {
            problems.add(
                "A release build needs the ads SDK's application id: set the Gradle property " + ADS_APP_ID +
                " (for example in ~/.gradle/gradle.properties, or -P" + ADS_APP_ID + "=ca-app-pub-…~…)."
            );
        } else if (SAMPLE_ADS_APP_ID.equals(id.toString().trim())) {
            problems.add(ADS_APP_ID + " is the vendor's sample id; a release needs the app's own.");
        } else if (!ADS_APP_ID_FORM.matcher(id.toString().trim()).matches()) {
            String shown = id.toString().trim();
            shown = shown.length() > 60 ? shown.substring(0, 60) + "…" : shown;
            problems.add(ADS_APP_ID + " \"" + shown + "\" is not of the form ca-app-pub-<16 digits>~<10 digits>.");
        }
        List<String> missing = new ArrayList<>();
        for (String name : SIGNING) {
            if (!isSet(properties.get(name))) {
                missing.add(name);
            }
        }
        if (!missing.isEmpty() && missing.size() < SIGNING.size()) {
            problems.add(
                "The release signing key needs all four of " + String.join(", ", SIGNING) +
                " or none; missing: " + String.join(", ", missing) + "."
            );
        }
        return problems;
    }
}
