package com.quorvelai.wechat

import android.content.Context
import android.content.Intent
import android.util.Log
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import com.tencent.mm.opensdk.modelpay.PayReq
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/** Where a web-page message goes: a chat the user picks, or the user's moments. */
enum class WeChatScene { SESSION, TIMELINE }

/** What WeChat reported back for one request: its kind, its error code (0 is success), its text. */
data class WeChatResponse(val type: Int, val errorCode: Int, val errorText: String?)

/** The seven fields of a WeChat pay request, as the web page's payment backend signed them. */
data class WeChatPayment(
  val appId: String,
  val partnerId: String,
  val prepayId: String,
  val packageValue: String,
  val nonceStr: String,
  val timeStamp: Long,
  val sign: String,
)

/**
 * Every call into the WeChat Open SDK, and nothing else: it knows only a `Context` and the SDK's
 * types, so it compiles against a plain android.jar and the SDK without React Native or Expo.
 * The Expo module and the generated `wxapi` activities only forward to it.
 */
class WeChatClient(context: Context, private val appId: String) {
  // The application context: the SDK keeps the one it is given, and an activity would leak.
  private val api: IWXAPI = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)

  /**
   * Registers the app under its AppID. The universal link is how WeChat returns to an iOS app;
   * Android returns through the `wxapi` activities, so the SDK for Android takes none.
   */
  fun register(): Boolean = api.registerApp(appId)

  fun isInstalled(): Boolean = api.isWXAppInstalled

  /**
   * Hands a web-page message to WeChat; true when WeChat took it, not when it was sent. The shell
   * never shows what became of a share, so a message WeChat turns down is logged here.
   */
  fun shareWebPage(
    scene: WeChatScene,
    url: String,
    title: String,
    description: String?,
    thumbnail: ByteArray?,
  ): Boolean {
    val page = WXWebpageObject().apply { webpageUrl = url }
    val message = WXMediaMessage(page).apply {
      this.title = title
      if (description != null) this.description = description
      if (thumbnail != null) thumbData = thumbnail
    }
    val request = SendMessageToWX.Req().apply {
      transaction = "webpage${System.currentTimeMillis()}"
      this.message = message
      this.scene = when (scene) {
        WeChatScene.SESSION -> SendMessageToWX.Req.WXSceneSession
        WeChatScene.TIMELINE -> SendMessageToWX.Req.WXSceneTimeline
      }
    }
    val taken = api.sendReq(request)
    if (!taken) {
      Log.w(
        TAG,
        "WeChat refused a share to ${if (scene == WeChatScene.SESSION) "a chat" else "moments"}: " +
          "title ${title.length} characters, " +
          "description ${description?.length ?: 0}, thumbnail ${thumbnail?.size ?: 0} bytes",
      )
    }
    return taken
  }

  /** Hands a payment to WeChat; true when WeChat took it, which says nothing about the payment. */
  fun pay(payment: WeChatPayment): Boolean {
    val request = PayReq().apply {
      appId = payment.appId
      partnerId = payment.partnerId
      prepayId = payment.prepayId
      packageValue = payment.packageValue
      nonceStr = payment.nonceStr
      // The SDK wants the seconds as text; the decimal text of the integer the page sent.
      timeStamp = payment.timeStamp.toString()
      sign = payment.sign
    }
    return api.sendReq(request)
  }

  /**
   * Reads the answer WeChat delivered to one of the app's `wxapi` activities and hands it to
   * the in-process listener. Nothing leaves the process: there is no broadcast another app could
   * send or receive. An intent that is not WeChat's is ignored by the SDK.
   */
  fun handleIntent(intent: Intent): Boolean =
    api.handleIntent(
      intent,
      object : IWXAPIEventHandler {
        override fun onReq(request: BaseReq) = Unit

        override fun onResp(response: BaseResp) {
          responseListener?.invoke(WeChatResponse(response.type, response.errCode, response.errStr))
        }
      },
    )

  companion object {
    private const val TAG = "QuorvelWeChat"

    /** Set by the Expo module while it lives; answers arriving without it are dropped. */
    @Volatile
    var responseListener: ((WeChatResponse) -> Unit)? = null
  }
}
