package tv.lunaxo.pbkdf2

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class LunaxoPbkdf2Module : Module() {
  override fun definition() = ModuleDefinition {
    Name("LunaxoPbkdf2")

    // An AsyncFunction runs on Expo's background queue: 600,000 rounds must not hold the UI thread.
    AsyncFunction("pbkdf2Sha256") { password: String, salt: ByteArray, iterations: Int, keyLength: Int ->
      pbkdf2HmacSha256(password.toByteArray(Charsets.UTF_8), salt, iterations, keyLength)
    }
  }
}
