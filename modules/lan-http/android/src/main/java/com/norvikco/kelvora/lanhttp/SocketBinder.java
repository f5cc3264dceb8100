package com.norvikco.kelvora.lanhttp;

import java.io.IOException;
import java.net.DatagramSocket;
import java.net.Socket;

/**
 * Puts each socket on the network the LAN is on before it connects or
 * binds. On a phone on a Wi-Fi without internet, Android keeps mobile data
 * as the default network, so an unbound socket would look for the copier
 * there; the Android wrapper binds to the Wi-Fi network instead.
 */
public interface SocketBinder {
  void bind(Socket socket) throws IOException;

  void bind(DatagramSocket socket) throws IOException;

  /** Leaves every socket on the default network (the JVM, tests). */
  SocketBinder DEFAULT = new SocketBinder() {
    @Override
    public void bind(Socket socket) {}

    @Override
    public void bind(DatagramSocket socket) {}
  };
}
