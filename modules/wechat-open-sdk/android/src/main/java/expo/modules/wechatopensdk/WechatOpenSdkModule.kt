package expo.modules.wechatopensdk

import android.content.Intent
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelpay.PayReq
import com.tencent.mm.opensdk.modelpay.PayResp
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class WechatPayRecord : Record {
  @Field val appId: String = ""
  @Field val partnerId: String = ""
  @Field val prepayId: String = ""
  @Field val packageValue: String = ""
  @Field val nonceStr: String = ""
  @Field val timestamp: Long = 0
  @Field val sign: String = ""
}

class WechatOpenSdkModule : Module() {
  @Volatile private var api: IWXAPI? = null

  private val handler = object : IWXAPIEventHandler {
    override fun onReq(request: BaseReq?) = Unit

    override fun onResp(response: BaseResp?) {
      if (response == null) return
      sendEvent(
        "onResponse",
        mapOf(
          "type" to response.type,
          "errCode" to response.errCode,
          "errStr" to response.errStr,
          "prepayId" to (response as? PayResp)?.prepayId,
        ),
      )
    }
  }

  override fun definition() = ModuleDefinition {
    Name("WechatOpenSdk")

    Events("onResponse")

    OnCreate { current = this@WechatOpenSdkModule }

    OnDestroy {
      if (current === this@WechatOpenSdkModule) current = null
    }

    AsyncFunction("register") { appId: String, _: String ->
      // Android registers by app id alone; the universal link is iOS's.
      val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
      val created = WXAPIFactory.createWXAPI(context, appId, true)
      val registered = created.registerApp(appId)
      if (registered) api = created
      registered
    }

    AsyncFunction<Boolean>("isWechatInstalled") {
      val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
      (api ?: WXAPIFactory.createWXAPI(context, null, true)).isWXAppInstalled
    }

    AsyncFunction("pay") { request: WechatPayRecord ->
      val registered = api ?: return@AsyncFunction false
      val payment = PayReq().apply {
        appId = request.appId
        partnerId = request.partnerId
        prepayId = request.prepayId
        packageValue = request.packageValue
        nonceStr = request.nonceStr
        timeStamp = request.timestamp.toString()
        sign = request.sign
      }
      registered.sendReq(payment)
    }
  }

  companion object {
    @Volatile private var current: WechatOpenSdkModule? = null

    /**
     * Hands an intent WeChat sent to the app's callback activities to the SDK. With no
     * registered module (the app was started by the callback itself) there is no payment
     * waiting for it, and the intent is dropped.
     */
    @JvmStatic
    fun handleIntent(intent: Intent?): Boolean {
      val module = current ?: return false
      val api = module.api ?: return false
      return intent != null && api.handleIntent(intent, module.handler)
    }
  }
}
