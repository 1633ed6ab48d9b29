package com.tencent.mm.opensdk.modelmsg;

import com.tencent.mm.opensdk.modelbase.BaseReq;

/** WeChat Open SDK 6.8. */
public final class SendMessageToWX {
  public static class Req extends BaseReq {
    public static final int WXSceneSession = 0;
    public static final int WXSceneTimeline = 1;

    public WXMediaMessage message;
    public int scene;

    @Override
    public int getType() {
      throw new RuntimeException("Stub!");
    }
  }
}
