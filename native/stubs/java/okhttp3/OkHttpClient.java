package okhttp3;

import java.util.concurrent.TimeUnit;

/** OkHttp 4.9 (React Native's): only the members the compiled code uses. */
public class OkHttpClient {
  public static final class Builder {
    public Builder connectTimeout(long timeout, TimeUnit unit) { throw new RuntimeException("Stub!"); }
    public Builder readTimeout(long timeout, TimeUnit unit) { throw new RuntimeException("Stub!"); }
    public Builder writeTimeout(long timeout, TimeUnit unit) { throw new RuntimeException("Stub!"); }
    public Builder followRedirects(boolean followRedirects) { throw new RuntimeException("Stub!"); }
    public Builder followSslRedirects(boolean followProtocolRedirects) { throw new RuntimeException("Stub!"); }
    public Builder addInterceptor(Interceptor interceptor) { throw new RuntimeException("Stub!"); }
    public OkHttpClient build() { throw new RuntimeException("Stub!"); }
  }
}
