import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import java.util.Collection;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Parameterized.class)
public class ReleaseSettingsTest {

    static final String OWN_ID = "ca-app-pub-1234567890123456~1234567890";

    static Map<String, Object> properties(String adsAppId, String... signing) {
        Map<String, Object> out = new HashMap<>();
        if (adsAppId != null) {
            out.put(ReleaseSettings.ADS_APP_ID, adsAppId);
        }
        for (String name : signing) {
            out.put(name, "x");
        }
        return out;
    }

    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() {
        String[] all = ReleaseSettings.SIGNING.toArray(new String[0]);
        return Arrays.asList(
            new Object[][] {
                { "the app's own id, signed", properties(OWN_ID, all), null, true },
                { "the app's own id, unsigned", properties(OWN_ID), null, false },
                { "no ads id", properties(null, all), "set the Gradle property beamtideAdsAppId", true },
                { "an empty ads id", properties("  ", all), "set the Gradle property beamtideAdsAppId", true },
                { "the vendor's sample id", properties(ReleaseSettings.SAMPLE_ADS_APP_ID, all), "the vendor's sample id", true },
                { "an id without its app part", properties("ca-app-pub-1234567890123456", all), "not of the form", true },
                { "an ad unit id", properties("ca-app-pub-1234567890123456/1234567890", all), "not of the form", true },
                { "an id with a digit too many", properties("ca-app-pub-12345678901234567~1234567890", all), "not of the form", true },
                {
                    "two of the four signing properties",
                    properties(OWN_ID, "beamtideKeystore", "beamtideKeyAlias"),
                    "missing: beamtideKeystorePassword, beamtideKeyPassword.",
                    false,
                },
                { "three of the four", properties(OWN_ID, "beamtideKeystore", "beamtideKeystorePassword", "beamtideKeyAlias"), "missing: beamtideKeyPassword.", false },
            }
        );
    }

    private final Map<String, Object> properties;
    private final String problem;
    private final boolean signs;

    public ReleaseSettingsTest(String name, Map<String, Object> properties, String problem, boolean signs) {
        this.properties = properties;
        this.problem = problem;
        this.signs = signs;
    }

    @Test
    public void namesWhatIsWrongAndSignsOnlyWithAllFour() {
        List<String> problems = ReleaseSettings.problems(properties);
        if (problem == null) {
            assertEquals(List.of(), problems);
        } else {
            assertEquals(problems.toString(), 1, problems.size());
            assertTrue(problems.get(0), problems.get(0).contains(problem));
        }
        assertEquals(signs, ReleaseSettings.signs(properties));
    }

    @Test
    public void aBlankSigningPropertyCountsAsMissing() {
        Map<String, Object> blank = properties(OWN_ID, ReleaseSettings.SIGNING.toArray(new String[0]));
        blank.put("beamtideKeyPassword", "");
        assertFalse(ReleaseSettings.signs(blank));
        assertTrue(ReleaseSettings.problems(blank).get(0).endsWith("missing: beamtideKeyPassword."));
    }
}
