package com.quorvelai.network

import android.content.Context
import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import java.util.concurrent.TimeUnit
import okhttp3.OkHttpClient

/**
 * React Native's networking client with the member API's time-outs. React Native builds its
 * client without any, so JavaScript could only guess from the outside: a server that took the
 * request and answered late looked like one that was never reached. OkHttp knows: its connect
 * time-out fails with "failed to connect to … after …ms", a read that waits too long with
 * "timeout" or "Read timed out", and the transport turns the texts into the two messages.
 *
 * The read time-out bounds every wait for the server's next bytes, the response headers
 * included; writing the request has no bound. The rest is React Native's own client (its cookie
 * jar and its cache), so everything else about the app's requests stays as it was.
 */
class NetworkTimeouts(
  private val context: Context,
  private val connectTimeoutMs: Long,
  private val readTimeoutMs: Long,
) : OkHttpClientFactory {
  override fun createNewNetworkModuleClient(): OkHttpClient =
    OkHttpClientProvider.createClientBuilder(context)
      .connectTimeout(connectTimeoutMs, TimeUnit.MILLISECONDS)
      .readTimeout(readTimeoutMs, TimeUnit.MILLISECONDS)
      .writeTimeout(0, TimeUnit.MILLISECONDS)
      .build()

  companion object {
    /**
     * Called from `MainApplication.onCreate`, before React Native starts: its networking module
     * makes its client once, when it is first used, from the factory installed then.
     */
    @JvmStatic
    fun install(context: Context, connectTimeoutMs: Long, readTimeoutMs: Long) {
      OkHttpClientProvider.setOkHttpClientFactory(
        NetworkTimeouts(context.applicationContext, connectTimeoutMs, readTimeoutMs),
      )
    }
  }
}
