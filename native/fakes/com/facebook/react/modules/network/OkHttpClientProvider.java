package com.facebook.react.modules.network;

import android.content.Context;
import java.util.concurrent.TimeUnit;
import okhttp3.OkHttpClient;

/**
 * React Native's holder of the networking client's factory. Its client builder starts as React
 * Native's does, with no time-outs at all; the context it was given is kept for a test to read.
 */
public final class OkHttpClientProvider {
  private static OkHttpClientFactory factory;
  private static Context builderContext;

  private OkHttpClientProvider() {}

  public static void setOkHttpClientFactory(OkHttpClientFactory next) {
    factory = next;
  }

  public static OkHttpClient.Builder createClientBuilder(Context context) {
    builderContext = context;
    return new OkHttpClient.Builder()
        .connectTimeout(0, TimeUnit.MILLISECONDS)
        .readTimeout(0, TimeUnit.MILLISECONDS)
        .writeTimeout(0, TimeUnit.MILLISECONDS);
  }

  public static OkHttpClientFactory factory() {
    return factory;
  }

  public static Context builderContext() {
    return builderContext;
  }

  public static void reset() {
    factory = null;
    builderContext = null;
  }
}
