package com.quorvelai.wechat;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertSame;
import static org.junit.jupiter.api.Assertions.assertTrue;

import android.app.Activity;
import android.app.Application;
import android.content.Intent;
import android.util.Log;
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX;
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.RecordingWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.util.List;
import java.util.stream.Stream;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.DisplayName;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.params.provider.MethodSource;

class WeChatClientTest {
  private static final String APP_ID = "wx0123456789abcdef";

  @BeforeEach
  void reset() {
    WXAPIFactory.reset();
    Log.clear();
  }

  @Test
  @DisplayName("the SDK is made for the AppID, with the application context and the signature check")
  void madeWithTheApplicationContext() {
    Application application = new Application();
    Activity activity = Activity.launch(Activity.class, application, new Intent());

    new WeChatClient(activity, APP_ID);

    RecordingWXAPI api = WXAPIFactory.onlyMade();
    assertSame(application, api.context);
    assertEquals(APP_ID, api.appId);
    assertTrue(api.checkSignature);
  }

  @ParameterizedTest(name = "registration accepted {0} and WeChat installed {1}: both WeChat''s own answers")
  @CsvSource({"true, true", "false, false", "true, false"})
  void registrationAndInstalledCheck(boolean accepted, boolean installed) {
    WXAPIFactory.phone().acceptsRegistration = accepted;
    WXAPIFactory.phone().installed = installed;
    WeChatClient client = new WeChatClient(new Application(), APP_ID);

    assertEquals(accepted, client.register());
    assertEquals(installed, client.isInstalled());
    assertEquals(List.of(APP_ID), WXAPIFactory.onlyMade().registered);
  }

  static Stream<Arguments> shares() {
    byte[] thumbnail = {1, 2, 3};
    return Stream.of(
        Arguments.of("to a chat, with description and thumbnail", WeChatScene.SESSION, "看看这个", thumbnail, 0),
        Arguments.of("to moments, with description and thumbnail", WeChatScene.TIMELINE, "看看这个", thumbnail, 1),
        Arguments.of("to a chat, with neither", WeChatScene.SESSION, null, null, 0),
        Arguments.of("to moments, with neither", WeChatScene.TIMELINE, null, null, 1));
  }

  @ParameterizedTest(name = "a share {0}")
  @MethodSource("shares")
  void shares(String name, WeChatScene scene, String description, byte[] thumbnail, int wxScene) {
    WeChatClient client = new WeChatClient(new Application(), APP_ID);

    assertTrue(client.shareWebPage(scene, "https://platform.example/a/1", "智能体", description, thumbnail));

    SendMessageToWX.Req sent = (SendMessageToWX.Req) WXAPIFactory.onlyMade().sent.get(0);
    assertEquals(wxScene, sent.scene);
    assertTrue(sent.transaction.startsWith("webpage"), sent.transaction);
    assertEquals("https://platform.example/a/1", ((WXWebpageObject) sent.message.mediaObject).webpageUrl);
    assertEquals("智能体", sent.message.title);
    assertEquals(description, sent.message.description);
    assertSame(thumbnail, sent.message.thumbData);
    assertEquals(List.of(), Log.lines());
  }

  @Test
  @DisplayName("a share WeChat refuses answers false, and is logged")
  void refusedShareIsLogged() {
    WXAPIFactory.phone().acceptsRequests = false;
    WeChatClient client = new WeChatClient(new Application(), APP_ID);

    assertFalse(client.shareWebPage(WeChatScene.TIMELINE, "https://platform.example/", "首页", "说明", new byte[700]));

    assertEquals(
        List.of("W/QuorvelWeChat: WeChat refused a share to moments: title 2 characters, description 2, thumbnail 700 bytes"),
        Log.lines());
  }

  @Test
  @DisplayName("a payment carries all seven fields, its time stamp as plain digits past 2^31")
  void payment() {
    WeChatClient client = new WeChatClient(new Application(), APP_ID);

    assertTrue(client.pay(new WeChatPayment(APP_ID, "1900000109", "wx2017033010242291fcfe0db70013231072",
        "Sign=WXPay", "5K8264ILTKCH16CQ2502SI8ZNMTM67VS", 4_102_444_800L, "C380BEC2BFD727A4B6845133519F3AD6")));

    PayReq sent = (PayReq) WXAPIFactory.onlyMade().sent.get(0);
    assertArrayEquals(
        new String[] {APP_ID, "1900000109", "wx2017033010242291fcfe0db70013231072", "Sign=WXPay",
            "5K8264ILTKCH16CQ2502SI8ZNMTM67VS", "4102444800", "C380BEC2BFD727A4B6845133519F3AD6"},
        new String[] {sent.appId, sent.partnerId, sent.prepayId, sent.packageValue, sent.nonceStr,
            sent.timeStamp, sent.sign});
  }

  @Test
  @DisplayName("a payment WeChat refuses answers false")
  void refusedPayment() {
    WXAPIFactory.phone().acceptsRequests = false;
    WeChatClient client = new WeChatClient(new Application(), APP_ID);

    assertFalse(client.pay(new WeChatPayment(APP_ID, "p", "pp", "Sign=WXPay", "n", 1L, "s")));
  }
}
