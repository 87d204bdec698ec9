package app.beamtide.remote.http;

import java.net.URI;
import java.util.Collections;
import java.util.LinkedHashSet;
import java.util.Locale;
import java.util.Set;

/**
 * The hosts the app may fetch from, fixed when the app is built: entries are {@code host} (port
 * 443) or {@code host:port}, as the host part of an https: URL writes them.
 */
public final class AllowList {

    private final Set<String> hosts;

    private AllowList(Set<String> hosts) {
        this.hosts = Collections.unmodifiableSet(hosts);
    }

    /** The list of these entries; an entry that is not a plain host[:port] is left out. */
    public static AllowList of(String... entries) {
        Set<String> hosts = new LinkedHashSet<>();
        if (entries != null) {
            for (String entry : entries) {
                if (entry == null) {
                    continue;
                }
                String host = entry.trim().toLowerCase(Locale.ROOT);
                if (host.matches("[a-z0-9.-]+(:[0-9]{1,5})?|\\[[0-9a-f:.]+\\](:[0-9]{1,5})?")) {
                    hosts.add(host.endsWith(":443") ? host.substring(0, host.length() - 4) : host);
                }
            }
        }
        return new AllowList(hosts);
    }

    public Set<String> hosts() {
        return hosts;
    }

    /** Whether {@code uri} is an https: URL, without credentials, of an allowed host. */
    public boolean allows(URI uri) {
        if (uri == null || !"https".equalsIgnoreCase(uri.getScheme()) || uri.getRawUserInfo() != null || uri.getHost() == null) {
            return false;
        }
        String host = uri.getHost().toLowerCase(Locale.ROOT);
        int port = uri.getPort();
        return hosts.contains(port == -1 || port == 443 ? host : host + ":" + port);
    }
}
