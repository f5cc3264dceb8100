package com.norvikco.kelvora.lanhttp

import android.util.Base64
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The Expo face of LanUdp, with every socket on the Wi-Fi network:
 * argument mapping and "lanUdp" events (bytes in base64). Sockets, sends
 * and their settling are the Java core's. Events after teardown are dropped.
 */
class LanUdpModule : Module() {
  @Volatile private var destroyed = false
  private val core = lazy { LanUdp(WifiNetwork(appContext.reactContext ?: throw Exceptions.ReactContextLost()), Forwarder(), null) }
  private val udp by core

  override fun definition() = ModuleDefinition {
    Name("KelvoraLanUdp")
    Events("lanUdp")

    AsyncFunction<Int>("open") { udp.open() }

    AsyncFunction("send") { id: Int, data: String, port: Int, address: String, promise: Promise ->
      udp.send(id, Base64.decode(data, Base64.NO_WRAP), address, port) { error ->
        if (error == null) promise.resolve(null) else promise.reject("ERR_LAN_UDP", error, null)
      }
    }

    Function("setMulticastHopLimit") { id: Int, hops: Int -> udp.setMulticastHopLimit(id, hops) }

    Function("close") { id: Int -> udp.close(id) }

    OnDestroy {
      destroyed = true
      // Never made now, only to close it: the context may be gone already.
      if (core.isInitialized()) Thread { udp.closeAll() }.start()
    }
  }

  private inner class Forwarder : LanUdp.Listener {
    override fun onMessage(id: Int, data: ByteArray, address: String, port: Int) =
      send(mapOf("id" to id, "type" to "message", "data" to Base64.encodeToString(data, Base64.NO_WRAP), "address" to address, "port" to port))

    override fun onError(id: Int, message: String) = send(mapOf("id" to id, "type" to "error", "message" to message))

    private fun send(event: Map<String, Any?>) {
      if (!destroyed) sendEvent("lanUdp", event)
    }
  }
}
