package com.tencent.mm.opensdk.modelpay;

import com.tencent.mm.opensdk.modelbase.BaseReq;

/** WeChat Open SDK 6.8. */
public class PayReq extends BaseReq {
  public String appId;
  public String partnerId;
  public String prepayId;
  public String nonceStr;
  public String timeStamp;
  public String packageValue;
  public String sign;

  @Override
  public int getType() {
    throw new RuntimeException("Stub!");
  }
}
