package okhttp3;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.TimeUnit;

/**
 * OkHttp's client as far as its settings go, with OkHttp's defaults: 10 s for each time-out,
 * redirects followed, no interceptors. The accessors carry OkHttp's own Java names.
 */
public class OkHttpClient {
  private final long connectTimeoutMillis;
  private final long readTimeoutMillis;
  private final long writeTimeoutMillis;
  private final boolean followRedirects;
  private final boolean followSslRedirects;
  private final List<Interceptor> interceptors;

  private OkHttpClient(Builder builder) {
    connectTimeoutMillis = builder.connectTimeoutMillis;
    readTimeoutMillis = builder.readTimeoutMillis;
    writeTimeoutMillis = builder.writeTimeoutMillis;
    followRedirects = builder.followRedirects;
    followSslRedirects = builder.followSslRedirects;
    interceptors = Collections.unmodifiableList(new ArrayList<>(builder.interceptors));
  }

  public long connectTimeoutMillis() {
    return connectTimeoutMillis;
  }

  public long readTimeoutMillis() {
    return readTimeoutMillis;
  }

  public long writeTimeoutMillis() {
    return writeTimeoutMillis;
  }

  public boolean followRedirects() {
    return followRedirects;
  }

  public boolean followSslRedirects() {
    return followSslRedirects;
  }

  public List<Interceptor> interceptors() {
    return interceptors;
  }

  public static final class Builder {
    private long connectTimeoutMillis = 10_000;
    private long readTimeoutMillis = 10_000;
    private long writeTimeoutMillis = 10_000;
    private boolean followRedirects = true;
    private boolean followSslRedirects = true;
    private final List<Interceptor> interceptors = new ArrayList<>();

    public Builder connectTimeout(long timeout, TimeUnit unit) {
      connectTimeoutMillis = unit.toMillis(timeout);
      return this;
    }

    public Builder readTimeout(long timeout, TimeUnit unit) {
      readTimeoutMillis = unit.toMillis(timeout);
      return this;
    }

    public Builder writeTimeout(long timeout, TimeUnit unit) {
      writeTimeoutMillis = unit.toMillis(timeout);
      return this;
    }

    public Builder followRedirects(boolean followRedirects) {
      this.followRedirects = followRedirects;
      return this;
    }

    public Builder followSslRedirects(boolean followProtocolRedirects) {
      this.followSslRedirects = followProtocolRedirects;
      return this;
    }

    public Builder addInterceptor(Interceptor interceptor) {
      interceptors.add(interceptor);
      return this;
    }

    public OkHttpClient build() {
      return new OkHttpClient(this);
    }
  }
}
