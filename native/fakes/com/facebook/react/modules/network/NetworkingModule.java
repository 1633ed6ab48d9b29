package com.facebook.react.modules.network;

/** React Native's networking module, as far as the custom client builder it keeps. */
public final class NetworkingModule {
  private static CustomClientBuilder customClientBuilder;

  private NetworkingModule() {}

  public static void setCustomClientBuilder(CustomClientBuilder builder) {
    customClientBuilder = builder;
  }

  public static CustomClientBuilder customClientBuilder() {
    return customClientBuilder;
  }

  public static void reset() {
    customClientBuilder = null;
  }
}
