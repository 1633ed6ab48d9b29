package okhttp3;

/**
 * OkHttp 4.9: only the members the compiled code uses. OkHttp's Kotlin properties (`url.host`)
 * are getters here, which Kotlin reads with the same syntax.
 */
public final class HttpUrl {
  public String getScheme() { throw new RuntimeException("Stub!"); }
  public String getHost() { throw new RuntimeException("Stub!"); }
  public int getPort() { throw new RuntimeException("Stub!"); }
  /** Null when `link` is not a well-formed HTTP or HTTPS address. */
  public HttpUrl resolve(String link) { throw new RuntimeException("Stub!"); }
}
