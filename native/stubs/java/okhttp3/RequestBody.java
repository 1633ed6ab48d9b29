package okhttp3;

/** OkHttp 4.9: named by the code, none of its members used. */
public abstract class RequestBody {}
