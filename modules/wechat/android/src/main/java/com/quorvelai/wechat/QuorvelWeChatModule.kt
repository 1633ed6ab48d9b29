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

/** JavaScript's error for a call `WeChatCalls` refused, with the refusal's own code. */
private inline fun <T> coded(call: () -> T): T =
  try {
    call()
  } catch (refused: WeChatCallException) {
    throw CodedException(refused.code, refused.message, null)
  }

/** The JavaScript face of `WeChatCalls`: unpacks Expo's records, nothing of its own. */
class QuorvelWeChatModule : Module() {
  private val calls = WeChatCalls(AndroidThumbnailCodec)

  override fun definition() = ModuleDefinition {
    Name("QuorvelWeChat")

    Events("onResponse")

    OnCreate {
      WeChatClient.responseListener = { response -> sendEvent("onResponse", response.toEvent()) }
    }

    OnDestroy { WeChatClient.responseListener = null }

    AsyncFunction("registerApp") { appId: String, _universalLink: String ->
      coded { calls.registerApp(appContext.reactContext, appId) }
    }

    AsyncFunction("isInstalled") { coded { calls.isInstalled() } }

    AsyncFunction("shareWebPage") { page: WebPageRecord, thumbnail: ByteArray? ->
      coded { calls.shareWebPage(page.scene, page.url, page.title, page.description, thumbnail) }
    }

    AsyncFunction("pay") { request: PayRecord ->
      coded {
        calls.pay(
          WeChatPayment(
            appId = request.appId,
            partnerId = request.partnerId,
            prepayId = request.prepayId,
            packageValue = request.packageValue,
            nonceStr = request.nonceStr,
            timeStamp = request.timeStamp,
            sign = request.sign,
          ),
        )
      }
    }
  }
}
