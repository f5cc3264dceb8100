package com.norvikco.kelvora.lanhttp

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The Wi-Fi network's IPv4 addresses and prefix lengths, for the sweep. */
class WifiModule : Module() {
  private val wifi by lazy { WifiNetwork(appContext.reactContext ?: throw Exceptions.ReactContextLost()) }

  override fun definition() = ModuleDefinition {
    Name("KelvoraWifi")

    AsyncFunction<List<Map<String, Any>>>("ipv4Addresses") { wifi.ipv4Addresses() }
  }
}
