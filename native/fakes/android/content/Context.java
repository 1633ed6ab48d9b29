package android.content;

/**
 * Android's Context, as far as our code uses it: each context knows its application's. Abstract,
 * as Android's is, so a test always says which kind of context the code was given.
 */
public abstract class Context {
  public abstract Context getApplicationContext();
}
