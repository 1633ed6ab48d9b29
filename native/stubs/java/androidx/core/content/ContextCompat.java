package androidx.core.content;

import android.content.Context;

/** androidx.core 1.x: only the members the compiled code uses. */
public class ContextCompat {
  protected ContextCompat() {}

  public static int checkSelfPermission(Context context, String permission) { throw new RuntimeException("Stub!"); }
}
