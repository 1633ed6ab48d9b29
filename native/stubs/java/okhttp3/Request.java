package okhttp3;

/** OkHttp 4.9: only the members the compiled code uses, its Kotlin properties as getters. */
public final class Request {
  public HttpUrl getUrl() { throw new RuntimeException("Stub!"); }
  public String getMethod() { throw new RuntimeException("Stub!"); }
  public Builder newBuilder() { throw new RuntimeException("Stub!"); }

  public static class Builder {
    public Builder url(HttpUrl url) { throw new RuntimeException("Stub!"); }
    public Builder method(String method, RequestBody body) { throw new RuntimeException("Stub!"); }
    public Builder removeHeader(String name) { throw new RuntimeException("Stub!"); }
    public Request build() { throw new RuntimeException("Stub!"); }
  }
}
