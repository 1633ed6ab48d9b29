package okhttp3;

import java.io.Closeable;

/** OkHttp 4.9: only the members the compiled code uses, its Kotlin properties as getters. */
public final class Response implements Closeable {
  public int getCode() { throw new RuntimeException("Stub!"); }
  /** Null when the response has no such header. */
  public String header(String name) { throw new RuntimeException("Stub!"); }
  @Override public void close() { throw new RuntimeException("Stub!"); }
}
