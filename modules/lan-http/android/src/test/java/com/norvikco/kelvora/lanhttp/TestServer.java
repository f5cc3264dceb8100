package com.norvikco.kelvora.lanhttp;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLSocket;

/**
 * An HTTP(S) server on loopback for the exchange's tests. Its certificate
 * can be changed between connections, and each connection records when its
 * TLS handshake ended and when the first request byte came.
 */
final class TestServer implements AutoCloseable {
  enum Mode {
    /** Reads the request, writes the canned response, closes. */
    RESPOND,
    /** Accepts the TCP connection and never says a word (no TLS handshake). */
    SILENT,
    /** Writes the `response` pieces at once, unasked and in plain bytes, `pauseMs` apart (a stalling TLS peer). */
    TRICKLE,
  }

  static final class Connection {
    final CountDownLatch handshaken = new CountDownLatch(1);
    final CountDownLatch firstByte = new CountDownLatch(1);
    final CountDownLatch done = new CountDownLatch(1);
    /** The first piece of a trickle is out. */
    final CountDownLatch trickling = new CountDownLatch(1);
    volatile int piecesSent;
    volatile byte[] request = new byte[0];

    boolean sawAnyByte() {
      return firstByte.getCount() == 0;
    }
  }

  private final ServerSocket listen;
  private final List<Socket> open = new CopyOnWriteArrayList<>();
  final LinkedBlockingQueue<Connection> connections = new LinkedBlockingQueue<>();
  volatile SSLContext tls;
  volatile Mode mode = Mode.RESPOND;
  /** The whole response, head and body; written in pieces with `pauseMs` between them when set. */
  volatile byte[][] response = {ascii("HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok")};
  volatile long pauseMs;
  private volatile boolean closed;

  TestServer(SSLContext tls) throws IOException {
    this.tls = tls;
    listen = new ServerSocket(0, 50, InetAddress.getLoopbackAddress());
    Thread t = new Thread(this::acceptLoop, "test-server");
    t.setDaemon(true);
    t.start();
  }

  static byte[] ascii(String s) {
    return s.getBytes(StandardCharsets.ISO_8859_1);
  }

  int port() {
    return listen.getLocalPort();
  }

  String url(String path) {
    return (tls != null ? "https" : "http") + "://127.0.0.1:" + port() + path;
  }

  Connection next() throws InterruptedException {
    Connection c = connections.poll(20, TimeUnit.SECONDS);
    if (c == null) throw new AssertionError("no connection reached the server");
    return c;
  }

  private void acceptLoop() {
    while (!closed) {
      try {
        Socket s = listen.accept();
        s.setTcpNoDelay(true);
        open.add(s);
        Connection c = new Connection();
        connections.add(c);
        Thread t = new Thread(() -> serve(s, c), "test-connection");
        t.setDaemon(true);
        t.start();
      } catch (IOException e) {
        return;
      }
    }
  }

  private void serve(Socket plain, Connection c) {
    try {
      if (mode == Mode.SILENT) {
        plain.getInputStream().read();
        return;
      }
      if (mode == Mode.TRICKLE) {
        OutputStream out = plain.getOutputStream();
        for (byte[] piece : response) {
          out.write(piece);
          out.flush();
          c.piecesSent++;
          c.trickling.countDown();
          Thread.sleep(pauseMs);
        }
        return;
      }
      Socket s = plain;
      SSLContext context = tls;
      if (context != null) {
        SSLSocket ssl = (SSLSocket) context.getSocketFactory().createSocket(plain, null, plain.getPort(), true);
        ssl.setUseClientMode(false);
        open.add(ssl);
        ssl.startHandshake();
        s = ssl;
      }
      c.handshaken.countDown();
      InputStream in = s.getInputStream();
      ByteArrayOutputStream got = new ByteArrayOutputStream();
      int b = in.read();
      if (b < 0) return;
      c.firstByte.countDown();
      got.write(b);
      // Up to the end of the head, then Content-Length bytes.
      while (!endsWithBlankLine(got.toByteArray())) {
        b = in.read();
        if (b < 0) return;
        got.write(b);
      }
      String head = new String(got.toByteArray(), StandardCharsets.ISO_8859_1);
      int length = 0;
      for (String line : head.split("\r\n")) {
        if (line.toLowerCase().startsWith("content-length:")) length = Integer.parseInt(line.substring(15).trim());
      }
      for (int i = 0; i < length; i++) {
        b = in.read();
        if (b < 0) return;
        got.write(b);
      }
      c.request = got.toByteArray();
      OutputStream out = s.getOutputStream();
      for (byte[] piece : response) {
        out.write(piece);
        out.flush();
        if (pauseMs > 0) Thread.sleep(pauseMs);
      }
      s.close();
    } catch (IOException | InterruptedException e) {
      // the client went away
    } finally {
      c.done.countDown();
    }
  }

  private static boolean endsWithBlankLine(byte[] b) {
    int n = b.length;
    return n >= 4 && b[n - 4] == '\r' && b[n - 3] == '\n' && b[n - 2] == '\r' && b[n - 1] == '\n';
  }

  @Override
  public void close() throws IOException {
    closed = true;
    listen.close();
    for (Socket s : open) {
      try {
        s.close();
      } catch (IOException ignored) {
        // gone already
      }
    }
  }
}
