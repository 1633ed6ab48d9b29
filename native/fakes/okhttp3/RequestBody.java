package okhttp3;

/** OkHttp's RequestBody: a body a test can recognise again. */
public class RequestBody {
  private final String text;

  public RequestBody(String text) {
    this.text = text;
  }

  @Override
  public String toString() {
    return text;
  }
}
