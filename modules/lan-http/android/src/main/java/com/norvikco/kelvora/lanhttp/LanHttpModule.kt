package com.norvikco.kelvora.lanhttp

import android.util.Base64
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.Executors

/**
 * The Expo face of LanHttpExchange: maps arguments, runs each exchange on a
 * thread of its own and forwards its events as "lanHttp" events (bytes in
 * base64), each socket on the Wi-Fi network. Every decision about the
 * protocol is in the Java core.
 *
 * Cancels run on the pool, never on the calling thread: OnDestroy comes on
 * the UI thread, where closing a TLS socket is network I/O that Android
 * refuses. Events after teardown are dropped.
 */
class LanHttpModule : Module() {
  private val exchanges = ConcurrentHashMap<Int, LanHttpExchange>()
  private val threads = Executors.newCachedThreadPool()
  private val trust by lazy { LanHttpExchange.systemTrust() }
  private val wifi by lazy { WifiNetwork(appContext.reactContext ?: throw Exceptions.ReactContextLost()) }
  @Volatile private var destroyed = false

  override fun definition() = ModuleDefinition {
    Name("KelvoraLanHttp")
    Events("lanHttp")

    Function("start") { id: Int, request: Map<String, Any?> ->
      val options = LanHttpExchange.Options().apply {
        method = request["method"] as String
        url = request["url"] as String
        headers = (request["headers"] as? List<*>)?.map { it.toString() } ?: emptyList()
        body = (request["body"] as? String)?.let { Base64.decode(it, Base64.NO_WRAP) }
        connectTimeoutMs = (request["connectTimeoutMs"] as Number).toInt()
        headTimeoutMs = (request["headTimeoutMs"] as Number).toInt()
        maxBodyBytes = (request["maxBodyBytes"] as Number).toLong()
        decidesCertificates = request["decidesCertificates"] == true
        exchangeTimeoutMs = (request["exchangeTimeoutMs"] as? Number)?.toInt() ?: 0
      }
      val exchange = LanHttpExchange(options, Forwarder(id), trust, wifi)
      exchanges[id] = exchange
      threads.execute(exchange)
    }

    Function("decide") { id: Int, accept: Boolean ->
      exchanges[id]?.decide(accept)
      Unit
    }

    Function("readBody") { id: Int, idleTimeoutMs: Int ->
      exchanges[id]?.readBody(idleTimeoutMs)
      Unit
    }

    Function("cancel") { id: Int ->
      exchanges[id]?.let { exchange -> threads.execute { exchange.cancel() } }
      Unit
    }

    OnDestroy {
      destroyed = true
      val open = exchanges.values.toList()
      exchanges.clear()
      threads.execute { open.forEach { it.cancel() } }
      threads.shutdown()
    }
  }

  private inner class Forwarder(private val id: Int) : LanHttpExchange.Listener {
    override fun onCertificate(der: ByteArray, host: String, port: Int) =
      send("certificate", mapOf("der" to base64(der), "host" to host, "port" to port))

    override fun onHead(status: Int, headers: List<String>) = send("head", mapOf("status" to status, "headers" to headers))

    override fun onChunk(data: ByteArray) = send("chunk", mapOf("data" to base64(data)))

    override fun onEnd() {
      exchanges.remove(id)
      send("end", emptyMap())
    }

    override fun onError(kind: String, message: String) {
      exchanges.remove(id)
      send("error", mapOf("kind" to kind, "message" to message))
    }

    private fun base64(bytes: ByteArray) = Base64.encodeToString(bytes, Base64.NO_WRAP)

    private fun send(type: String, fields: Map<String, Any?>) {
      if (!destroyed) sendEvent("lanHttp", mapOf("id" to id, "type" to type) + fields)
    }
  }
}
