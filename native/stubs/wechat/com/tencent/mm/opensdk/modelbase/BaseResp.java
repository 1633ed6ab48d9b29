package com.tencent.mm.opensdk.modelbase;

/** WeChat Open SDK 6.8. */
public abstract class BaseResp {
  public int errCode;
  public String errStr;

  public abstract int getType();
}
