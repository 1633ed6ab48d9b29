package com.quorvelai.network;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertSame;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import android.app.Activity;
import android.app.Application;
import android.content.Intent;
import com.facebook.react.modules.network.NetworkingModule;
import com.facebook.react.modules.network.OkHttpClientProvider;
import java.io.IOException;
import java.net.ProtocolException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.stream.Collectors;
import java.util.stream.IntStream;
import java.util.stream.Stream;
import okhttp3.HttpUrl;
import okhttp3.Interceptor;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.RequestBody;
import okhttp3.Response;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.DisplayName;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

class SameOriginRedirectsTest {
  @BeforeEach
  void reset() {
    OkHttpClientProvider.reset();
    NetworkingModule.reset();
  }

  @Test
  @DisplayName("install: the networking client gets both time-outs, no write time-out, from the application context")
  void installSetsTheTimeOuts() {
    Application application = new Application();
    Activity activity = Activity.launch(Activity.class, application, new Intent());

    NetworkClient.install(activity, 11_000L, 12_000L);
    OkHttpClient client = OkHttpClientProvider.factory().createNewNetworkModuleClient();

    assertSame(application, OkHttpClientProvider.builderContext());
    assertEquals(11_000L, client.connectTimeoutMillis());
    assertEquals(12_000L, client.readTimeoutMillis());
    assertEquals(0L, client.writeTimeoutMillis());
    // Images and Expo's fetch share this client and follow redirects by their own rules.
    assertTrue(client.followRedirects());
    assertTrue(client.followSslRedirects());
    assertEquals(List.of(), client.interceptors());
  }

  @Test
  @DisplayName("install: XMLHttpRequest's clients follow no redirect themselves and carry the rule")
  void installPutsTheRuleOnXhrClients() {
    NetworkClient.install(new Application(), 11_000L, 12_000L);
    OkHttpClient.Builder builder = new OkHttpClient.Builder();

    NetworkingModule.customClientBuilder().apply(builder);
    OkHttpClient client = builder.build();

    assertFalse(client.followRedirects());
    assertFalse(client.followSslRedirects());
    assertEquals(List.of(SameOriginRedirects.INSTANCE), client.interceptors());
  }

  static Stream<Arguments> redirectCases() {
    return Stream.of(
        // Followed: the same scheme, host and port.
        followed("a 302 of a POST is followed as a GET without the body",
            "POST https://api.example/login", "https://api.example/login 302 /done",
            "GET https://api.example/done"),
        followed("a 303 of a POST is followed as a GET",
            "POST https://api.example/login", "https://api.example/login 303 /done",
            "GET https://api.example/done"),
        followed("a 301 of a POST is followed as a GET",
            "POST https://api.example/login", "https://api.example/login 301 /done",
            "GET https://api.example/done"),
        followed("a 307 keeps the POST and its body",
            "POST https://api.example/login", "https://api.example/login 307 /v2/login",
            "POST https://api.example/v2/login body"),
        followed("a 308 keeps a PUT and its body",
            "PUT https://api.example/me", "https://api.example/me 308 /v2/me",
            "PUT https://api.example/v2/me body"),
        followed("a HEAD stays a HEAD after a 302",
            "HEAD https://api.example/a", "https://api.example/a 302 /b",
            "HEAD https://api.example/b"),
        followed("a 300 is followed like the others",
            "GET https://api.example/a", "https://api.example/a 300 /b",
            "GET https://api.example/b"),
        followed("a relative location is resolved against the request's path",
            "GET https://api.example/app/a?x=1", "https://api.example/app/a?x=1 302 b?y=2",
            "GET https://api.example/app/b?y=2"),
        followed("a location that goes up a folder",
            "GET https://api.example/app/v1/a", "https://api.example/app/v1/a 302 ../v2/a",
            "GET https://api.example/app/v2/a"),
        followed("two hops, each followed",
            "POST https://api.example/a", "https://api.example/a 307 /b", "https://api.example/b 302 /c",
            "POST https://api.example/b body", "GET https://api.example/c"),
        followed("https's default port written out is the same origin",
            "GET https://api.example/a", "https://api.example/a 302 https://api.example:443/b",
            "GET https://api.example/b"),
        followed("http's default port written out is the same origin",
            "GET http://api.example/a", "http://api.example/a 302 http://api.example:80/b",
            "GET http://api.example/b"),
        followed("a host and scheme in capitals are the same origin",
            "GET https://api.example/a", "https://api.example/a 302 HTTPS://API.Example/b",
            "GET https://api.example/b"),
        followed("a scheme-relative location to the same host",
            "GET https://api.example/a", "https://api.example/a 302 //api.example/b",
            "GET https://api.example/b"),
        followed("a port that is not the default, kept",
            "GET https://api.example:8443/a", "https://api.example:8443/a 302 /b",
            "GET https://api.example:8443/b"),
        // Handed back as the 3xx it is, for the transport to refuse.
        handedBack("another host", "POST https://api.example/login",
            "https://api.example/login 307 https://evil.example/login"),
        handedBack("a sub-domain of the host", "GET https://api.example/a",
            "https://api.example/a 302 https://login.api.example/a"),
        handedBack("a host that only starts like ours", "GET https://api.example/a",
            "https://api.example/a 302 https://api.example.evil.example/a"),
        handedBack("https to http on the same host", "GET https://api.example/a",
            "https://api.example/a 301 http://api.example/a"),
        handedBack("http to https on the same host", "GET http://api.example/a",
            "http://api.example/a 301 https://api.example/a"),
        handedBack("another port", "GET https://api.example/a",
            "https://api.example/a 302 https://api.example:8443/a"),
        handedBack("the default port against a port of its own", "GET https://api.example:8443/a",
            "https://api.example:8443/a 302 https://api.example/a"),
        handedBack("a redirect without a Location", "GET https://api.example/a",
            "https://api.example/a 302"),
        handedBack("a Location that is no web address", "GET https://api.example/a",
            "https://api.example/a 302 mailto:someone@api.example"),
        handedBack("a 304 is an answer, not a redirect", "GET https://api.example/a",
            "https://api.example/a 304 /b"),
        handedBack("a 200 with a Location is an answer", "GET https://api.example/a",
            "https://api.example/a 200 /b"));
  }

  @ParameterizedTest(name = "{0}")
  @MethodSource("redirectCases")
  void redirects(String name, String first, List<String> server, List<String> expected, int finalCode)
      throws IOException {
    Server chain = new Server(request(first), server);

    Response answer = SameOriginRedirects.INSTANCE.intercept(chain);

    assertEquals(expected, chain.sent());
    assertEquals(finalCode, answer.getCode());
    assertSame(chain.answers.get(chain.answers.size() - 1), answer);
    // Every response not handed on is closed exactly once; the one handed on stays open.
    List<Integer> closes = chain.answers.stream().map(Response::closeCalls).collect(Collectors.toList());
    List<Integer> expectedCloses = new ArrayList<>();
    for (int i = 0; i < closes.size(); i++) {
      expectedCloses.add(i == closes.size() - 1 ? 0 : 1);
    }
    assertEquals(expectedCloses, closes);
  }

  @Test
  @DisplayName("a POST turned into a GET loses its body's headers and keeps the others")
  void getKeepsOnlyOtherHeaders() throws IOException {
    Request login = new Request.Builder()
        .url("https://api.example/login")
        .header("Content-Type", "application/json")
        .header("Content-Length", "42")
        .header("Transfer-Encoding", "chunked")
        .header("tenant-id", "1")
        .method("POST", new RequestBody("{\"mobile\":\"13800138000\"}"))
        .build();
    Server chain = new Server(login, List.of("https://api.example/login 302 /done"));

    SameOriginRedirects.INSTANCE.intercept(chain);

    Request followUp = chain.requests.get(1);
    assertEquals(List.of("tenant-id"), followUp.headerNames());
    assertNull(followUp.getBody());
  }

  @Test
  @DisplayName("a 307 keeps the body's headers with the body")
  void repeatKeepsBodyHeaders() throws IOException {
    Request login = new Request.Builder()
        .url("https://api.example/login")
        .header("Content-Type", "application/json")
        .method("POST", new RequestBody("{}"))
        .build();
    Server chain = new Server(login, List.of("https://api.example/login 307 /v2/login"));

    SameOriginRedirects.INSTANCE.intercept(chain);

    assertEquals("application/json", chain.requests.get(1).header("Content-Type"));
  }

  @Test
  @DisplayName("20 follow-ups are followed, as OkHttp allows")
  void twentyFollowUps() throws IOException {
    Server chain = new Server(request("GET https://api.example/r0"), hops(20, 200));

    Response answer = SameOriginRedirects.INSTANCE.intercept(chain);

    assertEquals(200, answer.getCode());
    assertEquals(21, chain.requests.size());
  }

  @Test
  @DisplayName("the 21st follow-up fails as OkHttp's does, every response closed")
  void twentyFirstFollowUpFails() {
    Server chain = new Server(request("GET https://api.example/r0"), hops(21, 302));

    ProtocolException error =
        assertThrows(ProtocolException.class, () -> SameOriginRedirects.INSTANCE.intercept(chain));

    assertEquals("Too many follow-up requests: 21", error.getMessage());
    assertEquals(21, chain.requests.size());
    assertTrue(chain.answers.stream().allMatch(r -> r.closeCalls() == 1));
  }

  /** /r0 redirects to /r1 and so on, `count` times; the last address answers `last`. */
  private static List<String> hops(int count, int last) {
    List<String> lines = IntStream.range(0, count)
        .mapToObj(i -> "https://api.example/r" + i + " 302 /r" + (i + 1))
        .collect(Collectors.toList());
    lines.add("https://api.example/r" + count + " " + last + (last == 302 ? " /r" + (count + 1) : ""));
    return lines;
  }

  private static Arguments followed(String name, String first, String... rest) {
    List<String> server = new ArrayList<>();
    List<String> expected = new ArrayList<>();
    expected.add(first.startsWith("POST") || first.startsWith("PUT") ? first + " body" : first);
    for (String line : rest) {
      (line.startsWith("http") ? server : expected).add(line);
    }
    return Arguments.of(name, first, server, expected, 200);
  }

  private static Arguments handedBack(String name, String first, String redirect) {
    String[] parts = redirect.split(" ");
    String sent = first.startsWith("POST") || first.startsWith("PUT") ? first + " body" : first;
    return Arguments.of(name, first, List.of(redirect), List.of(sent), Integer.parseInt(parts[1]));
  }

  /** "POST https://…": a request, with a body where the method needs one. */
  private static Request request(String line) {
    String[] parts = line.split(" ");
    boolean hasBody = parts[0].equals("POST") || parts[0].equals("PUT");
    return new Request.Builder()
        .url(parts[1])
        .method(parts[0], hasBody ? new RequestBody("body") : null)
        .build();
  }

  /**
   * The network behind the interceptor: each line is "address code [Location]"; an address not
   * listed answers 200. It keeps every request sent and every response made.
   */
  private static final class Server implements Interceptor.Chain {
    private final Request first;
    private final Map<HttpUrl, String[]> routes = new HashMap<>();
    final List<Request> requests = new ArrayList<>();
    final List<Response> answers = new ArrayList<>();

    Server(Request first, List<String> lines) {
      this.first = first;
      for (String line : lines) {
        String[] parts = line.split(" ");
        routes.put(HttpUrl.get(parts[0]), Arrays.copyOfRange(parts, 1, parts.length));
      }
    }

    @Override
    public Request request() {
      return first;
    }

    @Override
    public Response proceed(Request request) {
      requests.add(request);
      String[] route = routes.getOrDefault(request.getUrl(), new String[] {"200"});
      Response response = new Response(request, Integer.parseInt(route[0]));
      if (route.length > 1) {
        response.withHeader("Location", route[1]);
      }
      answers.add(response);
      return response;
    }

    List<String> sent() {
      return requests.stream()
          .map(r -> r.getMethod() + " " + r.getUrl() + (r.getBody() == null ? "" : " " + r.getBody()))
          .collect(Collectors.toList());
    }
  }
}
