package okhttp3;

import java.net.MalformedURLException;
import java.net.URL;
import java.util.Locale;

/**
 * OkHttp's HttpUrl for http and https addresses: the scheme and host in lower case, the port
 * filled in from the scheme when the address names none, and links resolved against it as
 * OkHttp resolves them. Its Kotlin properties are getters, as in the compile stubs.
 */
public final class HttpUrl {
  private final String scheme;
  private final String host;
  private final int port;
  private final String file;

  private HttpUrl(String scheme, String host, int port, String file) {
    this.scheme = scheme;
    this.host = host;
    this.port = port;
    this.file = file;
  }

  /** The address, or null when it is not a well-formed http or https one. */
  public static HttpUrl parse(String text) {
    try {
      return of(new URL(text));
    } catch (MalformedURLException e) {
      return null;
    }
  }

  public static HttpUrl get(String text) {
    HttpUrl url = parse(text);
    if (url == null) {
      throw new IllegalArgumentException("Expected URL scheme 'http' or 'https' but was '" + text + "'");
    }
    return url;
  }

  private static HttpUrl of(URL url) {
    String scheme = url.getProtocol().toLowerCase(Locale.ROOT);
    if (!scheme.equals("http") && !scheme.equals("https")) {
      return null;
    }
    String host = url.getHost().toLowerCase(Locale.ROOT);
    if (host.isEmpty()) {
      return null;
    }
    int port = url.getPort() == -1 ? (scheme.equals("https") ? 443 : 80) : url.getPort();
    String file = url.getFile().isEmpty() ? "/" : url.getFile();
    return new HttpUrl(scheme, host, port, file);
  }

  public String getScheme() {
    return scheme;
  }

  public String getHost() {
    return host;
  }

  public int getPort() {
    return port;
  }

  /** `link` resolved against this address; null when the result is no http or https address. */
  public HttpUrl resolve(String link) {
    try {
      return of(new URL(new URL(toString()), link));
    } catch (MalformedURLException e) {
      return null;
    }
  }

  @Override
  public String toString() {
    boolean defaultPort = port == (scheme.equals("https") ? 443 : 80);
    return scheme + "://" + host + (defaultPort ? "" : ":" + port) + file;
  }

  @Override
  public boolean equals(Object other) {
    return other instanceof HttpUrl && other.toString().equals(toString());
  }

  @Override
  public int hashCode() {
    return toString().hashCode();
  }
}
