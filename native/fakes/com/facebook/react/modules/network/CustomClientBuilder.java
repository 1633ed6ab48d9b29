package com.facebook.react.modules.network;

import okhttp3.OkHttpClient;

/** What React Native lets an app add to the client of each XMLHttpRequest. */
public interface CustomClientBuilder {
  void apply(OkHttpClient.Builder builder);
}
