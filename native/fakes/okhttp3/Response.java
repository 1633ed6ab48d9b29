package okhttp3;

import java.io.Closeable;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;

/** OkHttp's Response: a code and headers for a request, counting how often it was closed. */
public final class Response implements Closeable {
  private final Request request;
  private final int code;
  private final Map<String, String> headers = new LinkedHashMap<>();
  private int closeCalls;

  public Response(Request request, int code) {
    this.request = request;
    this.code = code;
  }

  public Response withHeader(String name, String value) {
    headers.put(name.toLowerCase(Locale.ROOT), value);
    return this;
  }

  public Request request() {
    return request;
  }

  public int getCode() {
    return code;
  }

  /** Null when the response has no such header. */
  public String header(String name) {
    return headers.get(name.toLowerCase(Locale.ROOT));
  }

  @Override
  public void close() {
    closeCalls++;
  }

  public int closeCalls() {
    return closeCalls;
  }
}
