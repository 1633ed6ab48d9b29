package okhttp3;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * OkHttp's Request: an address, a method, headers (names without regard to case) and a body. As
 * in OkHttp, a GET or HEAD cannot carry a body and a POST, PUT, PATCH, PROPPATCH or REPORT must.
 */
public final class Request {
  private final HttpUrl url;
  private final String method;
  private final Map<String, String> headers;
  private final RequestBody body;

  private Request(Builder builder) {
    this.url = builder.url;
    this.method = builder.method;
    this.headers = new LinkedHashMap<>(builder.headers);
    this.body = builder.body;
  }

  public HttpUrl getUrl() {
    return url;
  }

  public String getMethod() {
    return method;
  }

  public RequestBody getBody() {
    return body;
  }

  public String header(String name) {
    return headers.get(name.toLowerCase(Locale.ROOT));
  }

  /** The names of the headers, in lower case. */
  public List<String> headerNames() {
    return new ArrayList<>(headers.keySet());
  }

  public Builder newBuilder() {
    return new Builder(this);
  }

  public static class Builder {
    private HttpUrl url;
    private String method = "GET";
    private final Map<String, String> headers = new LinkedHashMap<>();
    private RequestBody body;

    public Builder() {}

    private Builder(Request request) {
      url = request.url;
      method = request.method;
      headers.putAll(request.headers);
      body = request.body;
    }

    public Builder url(HttpUrl url) {
      this.url = url;
      return this;
    }

    public Builder url(String url) {
      return url(HttpUrl.get(url));
    }

    public Builder header(String name, String value) {
      headers.put(name.toLowerCase(Locale.ROOT), value);
      return this;
    }

    public Builder removeHeader(String name) {
      headers.remove(name.toLowerCase(Locale.ROOT));
      return this;
    }

    public Builder method(String method, RequestBody body) {
      boolean bodyless = method.equals("GET") || method.equals("HEAD");
      if (bodyless && body != null) {
        throw new IllegalArgumentException("method " + method + " must not have a request body.");
      }
      boolean needsBody = java.util.Arrays.asList("POST", "PUT", "PATCH", "PROPPATCH", "REPORT").contains(method);
      if (needsBody && body == null) {
        throw new IllegalArgumentException("method " + method + " must have a request body.");
      }
      this.method = method;
      this.body = body;
      return this;
    }

    public Request build() {
      if (url == null) {
        throw new IllegalStateException("url == null");
      }
      return new Request(this);
    }
  }
}
