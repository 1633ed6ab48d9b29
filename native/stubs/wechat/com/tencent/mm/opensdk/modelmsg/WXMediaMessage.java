package com.tencent.mm.opensdk.modelmsg;

/** WeChat Open SDK 6.8. */
public class WXMediaMessage {
  public String title;
  public String description;
  public byte[] thumbData;
  public IMediaObject mediaObject;

  public WXMediaMessage(IMediaObject mediaObject) {
    this.mediaObject = mediaObject;
  }

  public interface IMediaObject {}
}
