package com.quorvelai.wechat;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertSame;
import static org.junit.jupiter.api.Assertions.assertTrue;

import android.app.Activity;
import android.app.Application;
import android.content.Intent;
import com.quorvelai.app.wxapi.WXEntryActivity;
import com.quorvelai.app.wxapi.WXPayEntryActivity;
import com.tencent.mm.opensdk.openapi.RecordingWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.util.ArrayList;
import java.util.List;
import java.util.stream.Stream;
import kotlin.Unit;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Named;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

/** The two activities WeChat opens the app with, as the WeChat config plugin writes them. */
class EntryActivityTest {
  private final List<WeChatResponse> heard = new ArrayList<>();
  private final Application application = new Application();

  @BeforeEach
  void listen() {
    WXAPIFactory.reset();
    WeChatClient.Companion.setResponseListener(response -> {
      heard.add(response);
      return Unit.INSTANCE;
    });
  }

  @AfterEach
  void stopListening() {
    WeChatClient.Companion.setResponseListener(null);
  }

  static Stream<Named<Class<? extends Activity>>> activities() {
    return Stream.of(
        Named.of("WXEntryActivity", WXEntryActivity.class),
        Named.of("WXPayEntryActivity", WXPayEntryActivity.class));
  }

  static Stream<Arguments> answers() {
    return activities().flatMap(activity -> Stream.of(
        Arguments.of(activity, "a share sent", 2, 0, null),
        Arguments.of(activity, "a share cancelled, with WeChat's text", 2, -2, "用户取消"),
        Arguments.of(activity, "a payment made", 5, 0, null),
        Arguments.of(activity, "a payment failed", 5, -1, "签名错误")));
  }

  @ParameterizedTest(name = "{0}: {1} is heard once by the module, the activity finished once")
  @MethodSource("answers")
  void answerHeardOnce(Class<? extends Activity> type, String name, int kind, int code, String text) {
    Activity activity = Activity.launch(type, application, RecordingWXAPI.answer(kind, code, text));

    assertEquals(List.of(new WeChatResponse(kind, code, text)), heard);
    assertEquals(1, activity.finishCalls());
    RecordingWXAPI api = WXAPIFactory.onlyMade();
    assertSame(application, api.context);
    assertTrue(api.appId.matches("wx[0-9a-f]{16}") && api.checkSignature, api.appId);
  }

  @ParameterizedTest(name = "{0}: an intent not from WeChat is heard by nobody, the activity finished once")
  @MethodSource("activities")
  void notFromWeChat(Class<? extends Activity> type) {
    Activity activity = Activity.launch(type, application, new Intent().putExtra("anything", 1));

    assertEquals(List.of(), heard);
    assertEquals(1, activity.finishCalls());
    assertEquals(1, WXAPIFactory.onlyMade().handledIntents);
  }

  @ParameterizedTest(name = "{0}: a request from WeChat itself is heard by nobody, the activity finished once")
  @MethodSource("activities")
  void requestFromWeChat(Class<? extends Activity> type) {
    Activity activity = Activity.launch(type, application, RecordingWXAPI.request());

    assertEquals(List.of(), heard);
    assertEquals(1, activity.finishCalls());
  }

  @ParameterizedTest(name = "{0}: an SDK that throws is caught, the activity finished once")
  @MethodSource("activities")
  void throwingSdk(Class<? extends Activity> type) {
    WXAPIFactory.phone().failure = new IllegalArgumentException("a malformed intent");

    Activity activity = Activity.launch(type, application, RecordingWXAPI.answer(2, 0, null));

    assertEquals(List.of(), heard);
    assertEquals(1, activity.finishCalls());
  }

  @ParameterizedTest(name = "{0}: with no module listening the answer is dropped, the activity finished once")
  @MethodSource("activities")
  void noListener(Class<? extends Activity> type) {
    WeChatClient.Companion.setResponseListener(null);

    Activity activity = Activity.launch(type, application, RecordingWXAPI.answer(2, 0, null));

    assertEquals(1, activity.finishCalls());
    assertEquals(1, WXAPIFactory.onlyMade().handledIntents);
  }

  @ParameterizedTest(name = "{0}: a new intent is handled and kept as the activity''s intent")
  @MethodSource("activities")
  void newIntent(Class<? extends Activity> type) {
    Activity activity = Activity.launch(type, application, RecordingWXAPI.answer(2, -2, "用户取消"));
    Intent next = RecordingWXAPI.answer(2, 0, null);

    activity.deliverNewIntent(next);

    assertEquals(List.of(new WeChatResponse(2, -2, "用户取消"), new WeChatResponse(2, 0, null)), heard);
    assertSame(next, activity.getIntent());
    assertEquals(2, activity.finishCalls());
  }
}
