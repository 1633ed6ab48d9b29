package android.app;

import android.content.Context;
import android.content.Intent;
import android.os.Bundle;

/**
 * Android's Activity, driven the way the system drives one: {@link #launch} creates it with the
 * intent that started it, {@link #deliverNewIntent} hands a running single-task activity a new
 * one. As on Android, {@code getIntent()} stays the launching intent until the activity calls
 * {@code setIntent}, and an {@code onCreate} that skips {@code super.onCreate} fails the launch.
 */
public class Activity extends Context {
  private Application application;
  private Intent intent;
  private boolean superOnCreateCalled;
  private int finishCalls;

  public static <T extends Activity> T launch(Class<T> type, Application application, Intent intent) {
    T activity;
    try {
      activity = type.getDeclaredConstructor().newInstance();
    } catch (ReflectiveOperationException e) {
      throw new IllegalStateException("cannot create " + type.getName(), e);
    }
    Activity base = activity;
    base.application = application;
    base.intent = intent;
    base.onCreate(null);
    if (!base.superOnCreateCalled) {
      throw new IllegalStateException(type.getName() + " did not call through to super.onCreate()");
    }
    return activity;
  }

  /** What Android does when the single-task activity is opened again while it still runs. */
  public void deliverNewIntent(Intent next) {
    onNewIntent(next);
  }

  protected void onCreate(Bundle savedInstanceState) {
    superOnCreateCalled = true;
  }

  protected void onNewIntent(Intent intent) {}

  public Intent getIntent() {
    return intent;
  }

  public void setIntent(Intent newIntent) {
    intent = newIntent;
  }

  public void finish() {
    finishCalls++;
  }

  /** How many times the activity asked to be finished. */
  public int finishCalls() {
    return finishCalls;
  }

  @Override
  public Context getApplicationContext() {
    return application;
  }
}
