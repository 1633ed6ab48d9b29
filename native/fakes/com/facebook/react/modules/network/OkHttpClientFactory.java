package com.facebook.react.modules.network;

import okhttp3.OkHttpClient;

/** React Native's factory of its networking client. */
public interface OkHttpClientFactory {
  OkHttpClient createNewNetworkModuleClient();
}
