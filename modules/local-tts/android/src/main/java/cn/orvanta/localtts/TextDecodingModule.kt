package cn.orvanta.localtts

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.typedarray.Uint8Array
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

    AsyncFunction("decodeAsync") { bytes: Uint8Array, charset: String ->
      val decoder = try {
        Charset.forName(charset)
      } catch (error: IllegalCharsetNameException) {
        throw UnknownCharsetException(charset)
      } catch (error: UnsupportedCharsetException) {
        throw UnknownCharsetException(charset)
      }
      val array = ByteArray(bytes.byteLength)
      bytes.read(array, 0, bytes.byteLength)
      // A byte-order mark is no part of the text.
      String(array, decoder).removePrefix("\uFEFF")
    }
  }
}
