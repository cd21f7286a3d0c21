package cn.orvanta.localtts

import android.content.Context
import android.net.Uri
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.speech.tts.TextToSpeech
import android.speech.tts.UtteranceProgressListener
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.util.UUID
import java.util.concurrent.ConcurrentHashMap

/** An engine that has not answered by then is given up, so no caller waits for ever. */
private const val START_TIMEOUT_MS = 20_000L

/** Where the engine writes; the app moves each file into its own cache. */
private const val OUTPUT_FOLDER = "tts-out"

private fun engineLabel(engine: String?) = engine?.let { "（$it）" } ?: ""

private class TtsInitException(message: String) : CodedException("ERR_TTS_INIT", message, null)

private class TtsBusyException : CodedException("ERR_TTS_BUSY", "另一个语音引擎正在启动，请稍后再试", null)

private class TtsNotReadyException(message: String) : CodedException("ERR_TTS_NOT_READY", message, null)

private class TtsSynthesisException(message: String) : CodedException("ERR_TTS_SYNTHESIS", message, null)

/**
 * One start of an engine. The constructor's return and the engine's answer come in either
 * order (a missing engine answers inside the constructor), so whichever comes second
 * completes the start. Guarded by the module's lock.
 */
private class EngineStart(val engineName: String?) {
  val waiting = ArrayList<Promise>()
  var engine: TextToSpeech? = null
  var status: Int? = null
  var finished = false
  var timeout: Runnable? = null
}

private sealed class EngineState {
  object Idle : EngineState()

  class Starting(val start: EngineStart) : EngineState()

  class Ready(val engine: TextToSpeech, val engineName: String?) : EngineState()

  class Failed(val error: CodedException) : EngineState()
}

/** What a finished start owes: the promises to settle and an engine nobody will use. */
private class StartOutcome(val waiting: List<Promise>, val failure: CodedException?, val discard: TextToSpeech?)

/**
 * The app's speech module: Android's TextToSpeech, writing each text to a WAV file in the
 * cache directory. One engine at a time: idle → starting → ready or failed. Calls for the
 * same engine while it starts wait for that start; a failed start is tried again by the
 * next `initAsync`; `initAsync` with another engine replaces a ready one.
 *
 * Threads: the functions run on Expo's module queue, the engine answers on the main thread
 * (or inside its constructor), utterance progress arrives on a binder thread. Every promise
 * is kept by exactly one owner (a start's waiting list or `pending`) and settled once.
 */
class LocalTtsModule : Module() {
  private val lock = Any()

  @Volatile
  private var state: EngineState = EngineState.Idle

  @Volatile
  private var outputSwept = false

  private val pending = ConcurrentHashMap<String, Pair<File, Promise>>()
  private val mainHandler = Handler(Looper.getMainLooper())

  override fun definition() = ModuleDefinition {
    Name("LocalTts")

    AsyncFunction("initAsync") { engine: String?, promise: Promise ->
      startEngine(engine, promise)
    }

    AsyncFunction("listEnginesAsync") { _: Map<String, Any?> ->
      val context = requireContext()
      val ready = (state as? EngineState.Ready)?.engine
      // The list comes from the package manager: an engine that is not started yet can tell it.
      val engine = ready ?: TextToSpeech(context, null)
      try {
        engine.engines.map { mapOf("name" to it.name, "label" to it.label) }
      } finally {
        if (engine !== ready) engine.shutdown()
      }
    }

    AsyncFunction("listVoicesAsync") { _: Map<String, Any?> ->
      (readyEngine().voices ?: emptySet()).map {
        mapOf(
          "name" to it.name,
          "locale" to it.locale.toLanguageTag(),
          "quality" to it.quality,
          "networkRequired" to it.isNetworkConnectionRequired
        )
      }
    }

    AsyncFunction("synthesizeToFileAsync") { text: String, voice: String?, rate: Double, pitch: Double, promise: Promise ->
      synthesize(text, voice, rate, pitch, promise)
    }

    AsyncFunction("stopAsync") {
      (state as? EngineState.Ready)?.engine?.stop()
      failPending("朗读已停止")
    }

    OnDestroy {
      shutdown()
    }
  }

  private fun requireContext(): Context = appContext.reactContext ?: throw TtsInitException("应用尚未就绪")

  private fun startEngine(engineName: String?, promise: Promise) {
    // Read before the promise is handed to a start: a throw after that would settle it twice.
    val context = requireContext()
    var replaced: TextToSpeech? = null
    val start = synchronized(lock) {
      val current = state
      if (current is EngineState.Ready && current.engineName == engineName) {
        promise.resolve(null)
        return
      }
      if (current is EngineState.Starting) {
        if (current.start.engineName == engineName) current.start.waiting.add(promise) else promise.reject(TtsBusyException())
        return
      }
      if (current is EngineState.Ready) replaced = current.engine
      val next = EngineStart(engineName)
      next.waiting.add(promise)
      state = EngineState.Starting(next)
      next
    }
    replaced?.let {
      failPending("语音引擎已切换")
      it.shutdown()
    }
    sweepOutput(context)

    val timeout = Runnable { finishStart(start, TtsInitException("语音引擎启动超时${engineLabel(engineName)}")) }
    synchronized(lock) { start.timeout = timeout }
    mainHandler.postDelayed(timeout, START_TIMEOUT_MS)

    val created = try {
      TextToSpeech(context, { status -> onEngineAnswer(start, status) }, engineName)
    } catch (error: Exception) {
      finishStart(start, TtsInitException("语音引擎初始化失败${engineLabel(engineName)}"))
      return
    }
    var late = false
    val status = synchronized(lock) {
      if (start.finished) {
        late = true
      } else {
        start.engine = created
      }
      start.status
    }
    if (late) {
      // Timed out or shut down while the constructor ran.
      created.shutdown()
      return
    }
    if (status != null) complete(start, created, status)
  }

  private fun onEngineAnswer(start: EngineStart, status: Int) {
    val engine = synchronized(lock) {
      start.status = status
      start.engine
    } ?: return // the constructor has not returned yet: its caller completes the start
    complete(start, engine, status)
  }

  private fun complete(start: EngineStart, engine: TextToSpeech, status: Int) {
    if (status == TextToSpeech.SUCCESS) {
      engine.setOnUtteranceProgressListener(progressListener)
      finishStart(start, null)
    } else {
      finishStart(start, TtsInitException("语音引擎初始化失败${engineLabel(start.engineName)}"))
    }
  }

  /** Ends a start once: ready, failed, or given up because the module moved on. */
  private fun finishStart(start: EngineStart, failure: CodedException?) {
    val outcome = synchronized(lock) {
      if (start.finished) return
      start.finished = true
      val waiting = start.waiting.toList()
      start.waiting.clear()
      val current = state
      val engine = start.engine
      when {
        current !is EngineState.Starting || current.start !== start ->
          StartOutcome(waiting, TtsInitException("语音引擎已关闭"), engine)
        failure == null && engine != null -> {
          state = EngineState.Ready(engine, start.engineName)
          StartOutcome(waiting, null, null)
        }
        else -> {
          val error = failure ?: TtsInitException("语音引擎初始化失败${engineLabel(start.engineName)}")
          state = EngineState.Failed(error)
          StartOutcome(waiting, error, engine)
        }
      }
    }
    start.timeout?.let { mainHandler.removeCallbacks(it) }
    outcome.discard?.shutdown()
    val failed = outcome.failure
    for (promise in outcome.waiting) {
      if (failed == null) promise.resolve(null) else promise.reject(failed)
    }
  }

  private fun readyEngine(): TextToSpeech =
    when (val current = state) {
      is EngineState.Ready -> current.engine
      is EngineState.Starting -> throw TtsNotReadyException("语音引擎正在启动，请稍后再试")
      is EngineState.Failed -> throw TtsNotReadyException(current.error.message ?: "语音引擎尚未初始化")
      else -> throw TtsNotReadyException("语音引擎尚未初始化")
    }

  private fun synthesize(text: String, voice: String?, rate: Double, pitch: Double, promise: Promise) {
    // Everything that may throw comes before the promise is kept in `pending`.
    val engine = readyEngine()
    if (voice != null) {
      val chosen = engine.voices?.firstOrNull { it.name == voice } ?: throw TtsSynthesisException("找不到语音：$voice")
      if (engine.setVoice(chosen) != TextToSpeech.SUCCESS) throw TtsSynthesisException("无法使用语音：$voice")
    }
    engine.setSpeechRate(rate.toFloat())
    engine.setPitch(pitch.toFloat())
    val directory = File(requireContext().cacheDir, OUTPUT_FOLDER).apply { mkdirs() }
    val utteranceId = UUID.randomUUID().toString()
    val file = File(directory, "$utteranceId.wav")
    pending[utteranceId] = Pair(file, promise)
    val queued = try {
      engine.synthesizeToFile(text, Bundle(), file, utteranceId)
    } catch (error: Exception) {
      TextToSpeech.ERROR
    }
    if (queued != TextToSpeech.SUCCESS) fail(utteranceId, "语音合成失败")
  }

  private val progressListener = object : UtteranceProgressListener() {
    override fun onStart(utteranceId: String) {}

    override fun onDone(utteranceId: String) {
      val (file, promise) = pending.remove(utteranceId) ?: return
      if (file.length() > 0) {
        // "file:///…", percent-encoded; File.toURI's "file:/…" is not read as a path everywhere.
        promise.resolve(Uri.fromFile(file).toString())
      } else {
        file.delete()
        promise.reject(TtsSynthesisException("语音合成没有产生音频"))
      }
    }

    @Deprecated("Superseded by onError(String, Int)")
    override fun onError(utteranceId: String) {
      fail(utteranceId, "语音合成失败")
    }

    override fun onError(utteranceId: String, errorCode: Int) {
      fail(utteranceId, "语音合成失败（错误 $errorCode）")
    }

    override fun onStop(utteranceId: String, interrupted: Boolean) {
      fail(utteranceId, "朗读已停止")
    }
  }

  /** Settles a pending synthesis as failed and drops its partial file. */
  private fun fail(utteranceId: String, message: String) {
    val (file, promise) = pending.remove(utteranceId) ?: return
    file.delete()
    promise.reject(TtsSynthesisException(message))
  }

  private fun failPending(message: String) {
    for (id in pending.keys.toList()) fail(id, message)
  }

  /**
   * Output of an earlier run (a file the app could not move into its cache) is played at
   * most in that run: the first start of this one clears it.
   */
  private fun sweepOutput(context: Context) {
    if (outputSwept) return
    outputSwept = true
    val inUse = pending.values.map { it.first }.toSet()
    File(context.cacheDir, OUTPUT_FOLDER).listFiles()?.forEach { if (it !in inUse) it.delete() }
  }

  private fun shutdown() {
    val previous = synchronized(lock) {
      val current = state
      state = EngineState.Idle
      current
    }
    failPending("语音引擎已关闭")
    when (previous) {
      is EngineState.Ready -> previous.engine.shutdown()
      // No longer the current start: finishing rejects its callers and drops its engine.
      is EngineState.Starting -> finishStart(previous.start, null)
      else -> Unit
    }
  }
}
