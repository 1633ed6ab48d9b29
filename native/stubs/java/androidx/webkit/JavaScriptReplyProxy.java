package androidx.webkit;

/** androidx.webkit 1.x. */
public abstract class JavaScriptReplyProxy {
  public abstract void postMessage(String message);
}
