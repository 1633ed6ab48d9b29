package com.quorvelai.network

import android.content.Context
import com.facebook.react.modules.network.CustomClientBuilder
import com.facebook.react.modules.network.NetworkingModule
import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import java.net.ProtocolException
import java.util.concurrent.TimeUnit
import okhttp3.HttpUrl
import okhttp3.Interceptor
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.Response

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
class NetworkClient(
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
     *
     * The factory's client is shared by images and by Expo's fetch as well, which follow
     * redirects by their own rules (the downloads check every hop themselves); the redirect rule
     * goes only on the clients of JavaScript's XMLHttpRequest, which the member API uses.
     */
    @JvmStatic
    fun install(context: Context, connectTimeoutMs: Long, readTimeoutMs: Long) {
      OkHttpClientProvider.setOkHttpClientFactory(
        NetworkClient(context.applicationContext, connectTimeoutMs, readTimeoutMs),
      )
      NetworkingModule.setCustomClientBuilder(
        object : CustomClientBuilder {
          override fun apply(builder: OkHttpClient.Builder) {
            SameOriginRedirects.applyTo(builder)
          }
        },
      )
    }
  }
}

/**
 * Redirects of XMLHttpRequest, followed only within the site the request was sent to. OkHttp
 * would follow one to any site and send the body along: a login's phone number and SMS code
 * would reach whoever the member API pointed at, and that site's answer would be taken for the
 * member API's. Here OkHttp follows none; a redirect to the same scheme, host and port is
 * followed as OkHttp would, and one to anywhere else is handed to JavaScript as the 3xx it is,
 * with its Location, for the transport to refuse.
 */
internal object SameOriginRedirects : Interceptor {
  /** OkHttp's own bound on one call's follow-ups, and its text past it. */
  private const val MAX_FOLLOW_UPS = 20

  private val REDIRECTS = setOf(300, 301, 302, 303, 307, 308)

  fun applyTo(builder: OkHttpClient.Builder) {
    builder.followRedirects(false).followSslRedirects(false).addInterceptor(this)
  }

  override fun intercept(chain: Interceptor.Chain): Response {
    var request = chain.request()
    var response = chain.proceed(request)
    var followUps = 0
    while (true) {
      val next = followUp(request, response) ?: return response
      response.close()
      followUps++
      if (followUps > MAX_FOLLOW_UPS) {
        throw ProtocolException("Too many follow-up requests: $followUps")
      }
      request = next
      response = chain.proceed(request)
    }
  }

  /** The request a redirect within the site asks for; null when `response` is the answer. */
  private fun followUp(request: Request, response: Response): Request? {
    val code = response.code
    if (code !in REDIRECTS) return null
    val location = response.header("Location") ?: return null
    val target = request.url.resolve(location) ?: return null
    if (!sameOrigin(request.url, target)) return null
    val next = request.newBuilder().url(target)
    // 307 and 308 ask for the same request again; the others for a GET of the new address, as
    // browsers and OkHttp do.
    val keepsMethod =
      code == 307 || code == 308 || request.method == "GET" || request.method == "HEAD"
    if (!keepsMethod) {
      next
        .method("GET", null)
        .removeHeader("Transfer-Encoding")
        .removeHeader("Content-Length")
        .removeHeader("Content-Type")
    }
    return next.build()
  }

  private fun sameOrigin(a: HttpUrl, b: HttpUrl): Boolean =
    a.scheme == b.scheme && a.host == b.host && a.port == b.port
}
