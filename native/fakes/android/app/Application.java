package android.app;

import android.content.Context;

/** The app's process-wide context: its own application context. */
public class Application extends Context {
  @Override
  public Context getApplicationContext() {
    return this;
  }
}
