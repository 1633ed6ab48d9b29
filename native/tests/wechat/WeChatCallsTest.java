package com.quorvelai.wechat;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertSame;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import android.app.Activity;
import android.app.Application;
import android.content.Intent;
import android.util.Log;
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX;
import com.tencent.mm.opensdk.openapi.RecordingWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.DisplayName;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.function.Executable;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.params.provider.ValueSource;

/** What the Expo module does with each call from JavaScript. */
class WeChatCallsTest {
  private static final String APP_ID = "wx0123456789abcdef";

  private final WeChatCalls calls = new WeChatCalls(new Pictures());

  @BeforeEach
  void reset() {
    WXAPIFactory.reset();
    Log.clear();
  }

  private static WeChatPayment payment() {
    return new WeChatPayment(APP_ID, "1900000109", "wx201703", "Sign=WXPay", "nonce", 1_490_840_662L, "sign");
  }

  private static void assertRefused(String code, String message, Executable call) {
    WeChatCallException refused = assertThrows(WeChatCallException.class, call);
    assertEquals(List.of(code, message), List.of(refused.getCode(), refused.getMessage()));
  }

  @Test
  @DisplayName("before registerApp every call is refused with ERR_WECHAT_NOT_REGISTERED, nothing reaches the SDK")
  void unregistered() {
    String message = "registerApp must succeed before WeChat is used";
    assertRefused("ERR_WECHAT_NOT_REGISTERED", message, calls::isInstalled);
    assertRefused("ERR_WECHAT_NOT_REGISTERED", message,
        () -> calls.shareWebPage("session", "https://platform.example/", "首页", null, null));
    assertRefused("ERR_WECHAT_NOT_REGISTERED", message, () -> calls.pay(payment()));
    assertRefused("ERR_WECHAT_NOT_REGISTERED", "the app has no context to register with WeChat yet",
        () -> calls.registerApp(null, APP_ID));
    assertEquals(List.of(), WXAPIFactory.made());
  }

  @Test
  @DisplayName("registerApp makes the SDK's API from the application context and answers WeChat's verdict")
  void registers() {
    Application application = new Application();
    WXAPIFactory.phone().acceptsRegistration = false;

    assertFalse(calls.registerApp(Activity.launch(Activity.class, application, new Intent()), APP_ID));

    RecordingWXAPI api = WXAPIFactory.onlyMade();
    assertSame(application, api.context);
    assertEquals(List.of(APP_ID), api.registered);
    // The client is kept: WeChat may still take what comes next.
    assertTrue(calls.isInstalled());
  }

  @ParameterizedTest(name = "the scene \"{0}\" goes to WeChat''s scene {1}")
  @CsvSource({"session, 0", "timeline, 1"})
  void scenes(String scene, int wxScene) {
    calls.registerApp(new Application(), APP_ID);

    assertTrue(calls.shareWebPage(scene, "https://platform.example/", "首页", "说明", new byte[] {7}));

    SendMessageToWX.Req sent = (SendMessageToWX.Req) WXAPIFactory.onlyMade().sent.get(0);
    assertEquals(wxScene, sent.scene);
    assertEquals("说明", sent.message.description);
    assertEquals(List.of((byte) 7), List.of(sent.message.thumbData[0]));
  }

  @ParameterizedTest(name = "the scene \"{0}\" is refused with ERR_WECHAT_SCENE")
  @ValueSource(strings = {"Session", "moments", ""})
  void unknownScenes(String scene) {
    calls.registerApp(new Application(), APP_ID);

    assertRefused("ERR_WECHAT_SCENE", "unknown WeChat scene \"" + scene + "\"",
        () -> calls.shareWebPage(scene, "https://platform.example/", "首页", null, null));
    assertEquals(List.of(), WXAPIFactory.onlyMade().sent);
  }

  @Test
  @DisplayName("a share's picture over WeChat's limit is fitted before WeChat gets it, and WeChat takes the share")
  void fitsTheThumbnail() {
    calls.registerApp(new Application(), APP_ID);
    byte[] photo = Pictures.picture("png", 1600, 1200);

    assertTrue(calls.shareWebPage("timeline", "https://platform.example/", "首页", null, photo));

    byte[] sent = ((SendMessageToWX.Req) WXAPIFactory.onlyMade().sent.get(0)).message.thumbData;
    assertTrue(photo.length > 32_768 && sent.length <= 32_768, photo.length + " bytes to " + sent.length);
    assertEquals(List.of(), Log.lines());
  }

  @Test
  @DisplayName("a share whose picture cannot be read goes without it, and says so")
  void unreadableThumbnail() {
    calls.registerApp(new Application(), APP_ID);

    assertTrue(calls.shareWebPage("session", "https://platform.example/", "首页", "说明", Pictures.noise(50_000)));

    SendMessageToWX.Req sent = (SendMessageToWX.Req) WXAPIFactory.onlyMade().sent.get(0);
    assertEquals(null, sent.message.thumbData);
    assertEquals(
        List.of("W/QuorvelWeChat: the share's picture (50000 bytes) is not one Android reads; sent without it"),
        Log.lines());
  }

  @Test
  @DisplayName("pay hands the payment to the registered client")
  void pays() {
    calls.registerApp(new Application(), APP_ID);

    assertTrue(calls.pay(payment()));

    assertEquals(1, WXAPIFactory.onlyMade().sent.size());
  }

  @Test
  @DisplayName("WeChat's answer reaches JavaScript as type, errorCode and errorText")
  void answerEvent() {
    Map<String, Object> cancelled = new HashMap<>();
    cancelled.put("type", 2);
    cancelled.put("errorCode", -2);
    cancelled.put("errorText", "用户取消");
    Map<String, Object> withoutText = new HashMap<>(cancelled);
    withoutText.put("type", 5);
    withoutText.put("errorCode", 0);
    withoutText.put("errorText", null);

    assertEquals(
        Arrays.asList(cancelled, withoutText),
        Arrays.asList(
            WeChatCallsKt.toEvent(new WeChatResponse(2, -2, "用户取消")),
            WeChatCallsKt.toEvent(new WeChatResponse(5, 0, null))));
  }
}
