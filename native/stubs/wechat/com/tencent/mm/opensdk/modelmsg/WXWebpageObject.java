package com.tencent.mm.opensdk.modelmsg;

/** WeChat Open SDK 6.8. */
public class WXWebpageObject implements WXMediaMessage.IMediaObject {
  public String webpageUrl;
}
