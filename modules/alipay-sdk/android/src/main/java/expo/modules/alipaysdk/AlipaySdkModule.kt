package expo.modules.alipaysdk

import com.alipay.sdk.app.EnvUtils
import com.alipay.sdk.app.PayTask
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

class AlipaySdkModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AlipaySdk")

    // payV2 blocks until the user leaves the Alipay app, so it runs on an I/O thread
    // of its own instead of the queue the other modules' calls share.
    AsyncFunction("pay") Coroutine { orderString: String, sandbox: Boolean ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      withContext(Dispatchers.IO) {
        EnvUtils.setEnv(if (sandbox) EnvUtils.EnvEnum.SANDBOX else EnvUtils.EnvEnum.ONLINE)
        PayTask(activity).payV2(orderString, true) ?: emptyMap<String, String>()
      }
    }
  }
}
