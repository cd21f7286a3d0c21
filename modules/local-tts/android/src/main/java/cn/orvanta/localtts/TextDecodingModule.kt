package cn.orvanta.localtts

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.nio.charset.Charset
import java.nio.charset.IllegalCharsetNameException
import java.nio.charset.UnsupportedCharsetException

private class UnknownCharsetException(charset: String) :
  CodedException("ERR_UNKNOWN_CHARSET", "不支持的文本编码：$charset", null)

/**
 * Bytes to text in encodings the JavaScript engine cannot decode itself (GB18030, UTF-16),
 * for text files imported into the reader.
 */
class TextDecodingModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TextDecoding")

    // A ByteArray is copied out of the Uint8Array on the JavaScript thread when the call is
    // made; a typed-array parameter would be read later, from the module queue, which must
    // not touch the JavaScript runtime.
    AsyncFunction("decodeAsync") { bytes: ByteArray, charset: String ->
      val decoder = try {
        Charset.forName(charset)
      } catch (error: IllegalCharsetNameException) {
        throw UnknownCharsetException(charset)
      } catch (error: UnsupportedCharsetException) {
        throw UnknownCharsetException(charset)
      }
      // A byte-order mark is no part of the text.
      String(bytes, decoder).removePrefix("\uFEFF")
    }
  }
}
