package com.quorvelai.wechat

import android.content.Context

/** A call JavaScript made that cannot go ahead; `code` is what the JavaScript error carries. */
class WeChatCallException(val code: String, message: String) : RuntimeException(message)

/**
 * What the Expo module does for each call from JavaScript, in plain values: the module only
 * unpacks its records and turns a `WeChatCallException` into Expo's coded error. Kept apart from
 * Expo's classes so that it runs on a desktop JVM.
 */
class WeChatCalls(private val codec: ThumbnailCodec) {
  @Volatile private var client: WeChatClient? = null

  private fun registered(): WeChatClient =
    client
      ?: throw WeChatCallException(
        "ERR_WECHAT_NOT_REGISTERED",
        "registerApp must succeed before WeChat is used",
      )

  /**
   * Makes the SDK's API for `appId` and registers the app; true when WeChat accepted it. The
   * client is kept either way: WeChat may accept the next request even when it turned the
   * registration down.
   */
  fun registerApp(context: Context?, appId: String): Boolean {
    val created =
      WeChatClient(
        context
          ?: throw WeChatCallException(
            "ERR_WECHAT_NOT_REGISTERED",
            "the app has no context to register with WeChat yet",
          ),
        appId,
      )
    val accepted = created.register()
    client = created
    return accepted
  }

  fun isInstalled(): Boolean = registered().isInstalled()

  /** `scene` is JavaScript's "session" (a chat) or "timeline" (moments). */
  fun shareWebPage(
    scene: String,
    url: String,
    title: String,
    description: String?,
    thumbnail: ByteArray?,
  ): Boolean {
    val target =
      when (scene) {
        "session" -> WeChatScene.SESSION
        "timeline" -> WeChatScene.TIMELINE
        else -> throw WeChatCallException("ERR_WECHAT_SCENE", "unknown WeChat scene \"$scene\"")
      }
    val client = registered()
    return client.shareWebPage(target, url, title, description, WeChatThumbnail.fit(thumbnail, codec))
  }

  fun pay(payment: WeChatPayment): Boolean = registered().pay(payment)
}

/** The answer as the module's "onResponse" event carries it to JavaScript. */
fun WeChatResponse.toEvent(): Map<String, Any?> =
  mapOf("type" to type, "errorCode" to errorCode, "errorText" to errorText)
