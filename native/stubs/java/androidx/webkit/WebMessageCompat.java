package androidx.webkit;

/** androidx.webkit 1.x: only the members the compiled code uses. */
public class WebMessageCompat {
  public WebMessageCompat(String data) {}

  public String getData() { throw new RuntimeException("Stub!"); }
}
