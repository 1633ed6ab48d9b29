package com.tencent.mm.opensdk.openapi;

import android.content.Context;

/** WeChat Open SDK 6.8. */
public class WXAPIFactory {
  public static IWXAPI createWXAPI(Context context, String appId, boolean checkSignature) {
    throw new RuntimeException("Stub!");
  }
}
