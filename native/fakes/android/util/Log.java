package android.util;

import java.util.ArrayList;
import java.util.List;

/** Android's log, kept as lines ("W/tag: message") for a test to read. */
public final class Log {
  private static final List<String> LINES = new ArrayList<>();

  private Log() {}

  public static synchronized List<String> lines() {
    return new ArrayList<>(LINES);
  }

  public static synchronized void clear() {
    LINES.clear();
  }

  private static synchronized int write(String level, String tag, String message, Throwable error) {
    LINES.add(level + "/" + tag + ": " + message + (error == null ? "" : " (" + error + ")"));
    return 0;
  }

  public static int d(String tag, String message) {
    return write("D", tag, message, null);
  }

  public static int i(String tag, String message) {
    return write("I", tag, message, null);
  }

  public static int w(String tag, String message) {
    return write("W", tag, message, null);
  }

  public static int w(String tag, String message, Throwable error) {
    return write("W", tag, message, error);
  }

  public static int e(String tag, String message) {
    return write("E", tag, message, null);
  }

  public static int e(String tag, String message, Throwable error) {
    return write("E", tag, message, error);
  }
}
