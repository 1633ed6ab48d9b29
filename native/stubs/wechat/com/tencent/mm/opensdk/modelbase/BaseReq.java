package com.tencent.mm.opensdk.modelbase;

/** WeChat Open SDK 6.8. */
public abstract class BaseReq {
  public String transaction;

  public abstract int getType();
}
