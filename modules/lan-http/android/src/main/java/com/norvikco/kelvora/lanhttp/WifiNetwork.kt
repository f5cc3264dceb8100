package com.norvikco.kelvora.lanhttp

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import java.net.DatagramSocket
import java.net.Inet4Address
import java.net.Socket

/**
 * The phone's Wi-Fi network, whatever the default network is: on a Wi-Fi
 * without internet Android keeps mobile data as the default, and the copier
 * is only on the Wi-Fi. Without a Wi-Fi network sockets stay unbound.
 */
internal class WifiNetwork(context: Context) : SocketBinder {
  private val connectivity = context.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager

  @Suppress("DEPRECATION") // allNetworks is the one synchronous listing of every network
  fun current(): Network? =
    connectivity.allNetworks.firstOrNull { connectivity.getNetworkCapabilities(it)?.hasTransport(NetworkCapabilities.TRANSPORT_WIFI) == true }

  /** The Wi-Fi network's IPv4 addresses with their prefix lengths; empty without Wi-Fi. */
  fun ipv4Addresses(): List<Map<String, Any>> {
    val network = current() ?: return emptyList()
    val link = connectivity.getLinkProperties(network) ?: return emptyList()
    return link.linkAddresses
      .filter { it.address is Inet4Address }
      .map { mapOf("address" to (it.address.hostAddress ?: ""), "prefixLength" to it.prefixLength) }
  }

  override fun bind(socket: Socket) {
    current()?.bindSocket(socket)
  }

  override fun bind(socket: DatagramSocket) {
    current()?.bindSocket(socket)
  }
}
