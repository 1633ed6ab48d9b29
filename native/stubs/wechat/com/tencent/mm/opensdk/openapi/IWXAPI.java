package com.tencent.mm.opensdk.openapi;

import android.content.Intent;
import com.tencent.mm.opensdk.modelbase.BaseReq;

/** WeChat Open SDK 6.8: the members the app calls. */
public interface IWXAPI {
  boolean registerApp(String appId);

  boolean isWXAppInstalled();

  boolean sendReq(BaseReq request);

  boolean handleIntent(Intent intent, IWXAPIEventHandler handler);
}
