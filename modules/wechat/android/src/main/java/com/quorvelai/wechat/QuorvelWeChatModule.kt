package com.quorvelai.wechat

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class WebPageRecord : Record {
  @Field val scene: String = ""
  @Field val url: String = ""
  @Field val title: String = ""
  @Field val description: String? = null
}

class PayRecord : Record {
  @Field val appId: String = ""
  @Field val partnerId: String = ""
  @Field val prepayId: String = ""
  @Field val packageValue: String = ""
  @Field val nonceStr: String = ""
  @Field val timeStamp: Long = 0
  @Field val sign: String = ""
}

private class NotRegisteredException :
  CodedException("ERR_WECHAT_NOT_REGISTERED", "registerApp must succeed before WeChat is used", null)

private class BadSceneException(scene: String) :
  CodedException("ERR_WECHAT_SCENE", "unknown WeChat scene \"$scene\"", null)

/** The JavaScript face of `WeChatClient`: argument conversion only, no SDK calls of its own. */
class QuorvelWeChatModule : Module() {
  @Volatile private var client: WeChatClient? = null

  private fun registered(): WeChatClient = client ?: throw NotRegisteredException()

  override fun definition() = ModuleDefinition {
    Name("QuorvelWeChat")

    Events("onResponse")

    OnCreate {
      WeChatClient.responseListener = { response ->
        sendEvent(
          "onResponse",
          mapOf(
            "type" to response.type,
            "errorCode" to response.errorCode,
            "errorText" to response.errorText,
          ),
        )
      }
    }

    OnDestroy { WeChatClient.responseListener = null }

    AsyncFunction("registerApp") { appId: String, _universalLink: String ->
      val context = appContext.reactContext ?: throw NotRegisteredException()
      val created = WeChatClient(context, appId)
      val accepted = created.register()
      client = created
      accepted
    }

    AsyncFunction("isInstalled") { registered().isInstalled() }

    AsyncFunction("shareWebPage") { page: WebPageRecord, thumbnail: ByteArray? ->
      val scene = when (page.scene) {
        "session" -> WeChatScene.SESSION
        "timeline" -> WeChatScene.TIMELINE
        else -> throw BadSceneException(page.scene)
      }
      registered().shareWebPage(scene, page.url, page.title, page.description, thumbnail)
    }

    AsyncFunction("pay") { request: PayRecord ->
      registered().pay(
        WeChatPayment(
          request.appId,
          request.partnerId,
          request.prepayId,
          request.packageValue,
          request.nonceStr,
          request.timeStamp,
          request.sign,
        ),
      )
    }
  }
}
