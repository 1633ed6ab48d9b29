package com.tencent.mm.opensdk.openapi;

import android.content.Context;
import android.content.Intent;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX;
import java.util.ArrayList;
import java.util.List;

/**
 * The SDK's API as WXAPIFactory made it, recording every call. Like the SDK it turns down a
 * message whose thumbnail is over WeChat's documented 32 KB, and reads an answer only from an
 * intent WeChat sent ({@link #answer}, {@link #request}); any other intent it leaves alone.
 */
public final class RecordingWXAPI implements IWXAPI {
  private static final String ANSWER_TYPE = "fake.wechat.answer.type";
  private static final String ANSWER_CODE = "fake.wechat.answer.errCode";
  private static final String ANSWER_TEXT = "fake.wechat.answer.errStr";
  private static final String REQUEST = "fake.wechat.request";
  private static final int THUMBNAIL_LIMIT = 32 * 1024;

  public final Context context;
  public final String appId;
  public final boolean checkSignature;
  public final List<String> registered = new ArrayList<>();
  public final List<BaseReq> sent = new ArrayList<>();
  public int handledIntents;
  private final WXAPIFactory.Phone phone;

  RecordingWXAPI(Context context, String appId, boolean checkSignature, WXAPIFactory.Phone phone) {
    this.context = context;
    this.appId = appId;
    this.checkSignature = checkSignature;
    this.phone = phone;
  }

  /** The intent WeChat opens the app's entry activity with, carrying its answer to a request. */
  public static Intent answer(int type, int errCode, String errStr) {
    Intent intent = new Intent().putExtra(ANSWER_TYPE, type).putExtra(ANSWER_CODE, errCode);
    return errStr == null ? intent : intent.putExtra(ANSWER_TEXT, errStr);
  }

  /** The intent WeChat opens the app with when WeChat itself asks something of the app. */
  public static Intent request() {
    return new Intent().putExtra(REQUEST, 1);
  }

  private void failIfAsked() {
    if (phone.failure != null) {
      throw phone.failure;
    }
  }

  @Override
  public boolean registerApp(String appId) {
    failIfAsked();
    registered.add(appId);
    return phone.acceptsRegistration;
  }

  @Override
  public boolean isWXAppInstalled() {
    failIfAsked();
    return phone.installed;
  }

  @Override
  public boolean sendReq(BaseReq request) {
    failIfAsked();
    sent.add(request);
    if (request instanceof SendMessageToWX.Req) {
      SendMessageToWX.Req message = (SendMessageToWX.Req) request;
      byte[] thumbnail = message.message == null ? null : message.message.thumbData;
      if (thumbnail != null && thumbnail.length > THUMBNAIL_LIMIT) {
        return false;
      }
    }
    return phone.acceptsRequests;
  }

  @Override
  public boolean handleIntent(Intent intent, IWXAPIEventHandler handler) {
    failIfAsked();
    handledIntents++;
    if (intent.hasExtra(ANSWER_TYPE)) {
      handler.onResp(
          new Answer(
              intent.getIntExtra(ANSWER_TYPE, 0),
              intent.getIntExtra(ANSWER_CODE, 0),
              intent.getStringExtra(ANSWER_TEXT)));
      return true;
    }
    if (intent.hasExtra(REQUEST)) {
      handler.onReq(new WeChatAsks());
      return true;
    }
    return false;
  }

  private static final class Answer extends BaseResp {
    private final int type;

    Answer(int type, int errCode, String errStr) {
      this.type = type;
      this.errCode = errCode;
      this.errStr = errStr;
    }

    @Override
    public int getType() {
      return type;
    }
  }

  private static final class WeChatAsks extends BaseReq {
    @Override
    public int getType() {
      return 4;
    }
  }
}
