package okhttp3;

import java.io.IOException;

/** OkHttp 4.9: only the members the compiled code uses. */
public interface Interceptor {
  Response intercept(Chain chain) throws IOException;

  interface Chain {
    Request request();

    Response proceed(Request request) throws IOException;
  }
}
