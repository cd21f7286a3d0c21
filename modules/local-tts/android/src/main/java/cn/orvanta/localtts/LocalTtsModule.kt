package cn.orvanta.localtts

import android.content.Context
import android.os.Bundle
import android.speech.tts.TextToSpeech
import android.speech.tts.UtteranceProgressListener
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.util.UUID
import java.util.concurrent.ConcurrentHashMap

private class TtsInitException(engine: String?) :
  CodedException("ERR_TTS_INIT", "语音引擎初始化失败${engine?.let { "（$it）" } ?: ""}", null)

private class TtsNotReadyException :
  CodedException("ERR_TTS_NOT_READY", "语音引擎尚未初始化", null)

private class TtsSynthesisException(message: String) :
  CodedException("ERR_TTS_SYNTHESIS", message, null)

/**
 * The app's speech module: Android's TextToSpeech, writing each text to a WAV file in the
 * cache directory. One engine at a time; `initAsync` with another engine replaces it.
 */
class LocalTtsModule : Module() {
  private var tts: TextToSpeech? = null
  private var engineName: String? = null
  private var ready = false
  private val pending = ConcurrentHashMap<String, Pair<File, Promise>>()

  private val context: Context
    get() = requireNotNull(appContext.reactContext) { "React context is not available" }

  override fun definition() = ModuleDefinition {
    Name("LocalTts")

    AsyncFunction("initAsync") { engine: String?, promise: Promise ->
      if (ready && tts != null && engine == engineName) {
        promise.resolve(null)
        return@AsyncFunction
      }
      shutdown()
      var created: TextToSpeech? = null
      created = TextToSpeech(context, { status ->
        if (status == TextToSpeech.SUCCESS) {
          created?.setOnUtteranceProgressListener(progressListener)
          ready = true
          promise.resolve(null)
        } else {
          created?.shutdown()
          if (tts === created) tts = null
          promise.reject(TtsInitException(engine))
        }
      }, engine)
      tts = created
      engineName = engine
    }

    AsyncFunction("listEnginesAsync") { _: Map<String, Any?> ->
      val engine = tts ?: TextToSpeech(context, null)
      try {
        engine.engines.map { mapOf("name" to it.name, "label" to it.label) }
      } finally {
        if (engine !== tts) engine.shutdown()
      }
    }

    AsyncFunction("listVoicesAsync") { _: Map<String, Any?> ->
      val engine = readyEngine()
      (engine.voices ?: emptySet()).map {
        mapOf(
          "name" to it.name,
          "locale" to it.locale.toLanguageTag(),
          "quality" to it.quality,
          "networkRequired" to it.isNetworkConnectionRequired,
        )
      }
    }

    AsyncFunction("synthesizeToFileAsync") { text: String, voice: String?, rate: Double, pitch: Double, promise: Promise ->
      val engine = readyEngine()
      if (voice != null) {
        val chosen = engine.voices?.firstOrNull { it.name == voice }
          ?: throw TtsSynthesisException("找不到语音：$voice")
        engine.voice = chosen
      }
      engine.setSpeechRate(rate.toFloat())
      engine.setPitch(pitch.toFloat())
      val directory = File(context.cacheDir, "tts-out").apply { mkdirs() }
      val utteranceId = UUID.randomUUID().toString()
      val file = File(directory, "$utteranceId.wav")
      pending[utteranceId] = file to promise
      val queued = engine.synthesizeToFile(text, Bundle(), file, utteranceId)
      if (queued != TextToSpeech.SUCCESS) {
        pending.remove(utteranceId)
        promise.reject(TtsSynthesisException("语音合成失败"))
      }
    }

    AsyncFunction("stopAsync") {
      tts?.stop()
      failPending("朗读已停止")
    }

    OnDestroy {
      shutdown()
    }
  }

  private val progressListener = object : UtteranceProgressListener() {
    override fun onStart(utteranceId: String) {}

    override fun onDone(utteranceId: String) {
      val (file, promise) = pending.remove(utteranceId) ?: return
      if (file.length() > 0) promise.resolve(file.toURI().toString())
      else promise.reject(TtsSynthesisException("语音合成没有产生音频"))
    }

    @Deprecated("Superseded by onError(String, Int)")
    override fun onError(utteranceId: String) {
      pending.remove(utteranceId)?.second?.reject(TtsSynthesisException("语音合成失败"))
    }

    override fun onError(utteranceId: String, errorCode: Int) {
      pending.remove(utteranceId)?.second?.reject(TtsSynthesisException("语音合成失败（错误 $errorCode）"))
    }
  }

  private fun readyEngine(): TextToSpeech {
    val engine = tts
    if (!ready || engine == null) throw TtsNotReadyException()
    return engine
  }

  private fun failPending(message: String) {
    for (id in pending.keys.toList()) pending.remove(id)?.second?.reject(TtsSynthesisException(message))
  }

  private fun shutdown() {
    failPending("语音引擎已关闭")
    tts?.shutdown()
    tts = null
    ready = false
  }
}
