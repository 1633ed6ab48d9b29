package com.tencent.mm.opensdk.openapi;

import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;

/** WeChat Open SDK 6.8. */
public interface IWXAPIEventHandler {
  void onReq(BaseReq request);

  void onResp(BaseResp response);
}
