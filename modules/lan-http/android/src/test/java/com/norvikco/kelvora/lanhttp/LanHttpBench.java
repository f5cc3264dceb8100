package com.norvikco.kelvora.lanhttp;

import java.io.ByteArrayOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.Socket;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CountDownLatch;

import javax.net.ssl.SSLContext;
import javax.net.ssl.X509ExtendedTrustManager;

/**
 * One loopback exchange through the core against the same exchange written
 * by hand on a plain socket, interleaved, for plain HTTP and for TLS with a
 * pinned self-signed certificate (the decision answered at once), and one
 * UDP round trip through the UDP core against a plain socket. Prints one
 * line per case: medians in microseconds and their ratio.
 */
public final class LanHttpBench {
  private static final int ROUNDS = 200;
  private static final String IPP_BODY = "x".repeat(3000);

  static long viaCore(String url, X509ExtendedTrustManager trust) throws Exception {
    LanHttpExchange.Options o = new LanHttpExchange.Options();
    o.url = url;
    o.method = "POST";
    o.body = new byte[300];
    o.decidesCertificates = true;
    CountDownLatch done = new CountDownLatch(1);
    String[] failure = {null};
    LanHttpExchange[] exchange = new LanHttpExchange[1];
    exchange[0] = new LanHttpExchange(o, new LanHttpExchange.Listener() {
      @Override
      public void onCertificate(byte[] der, String host, int port) {
        exchange[0].decide(true);
      }

      @Override
      public void onHead(int status, List<String> headers) {
        exchange[0].readBody(2000);
      }

      @Override
      public void onChunk(byte[] data) {}

      @Override
      public void onEnd() {
        done.countDown();
      }

      @Override
      public void onError(String kind, String message) {
        failure[0] = kind + ": " + message;
        done.countDown();
      }
    }, trust);
    long t = System.nanoTime();
    exchange[0].run();
    done.await();
    if (failure[0] != null) throw new AssertionError(failure[0]);
    return System.nanoTime() - t;
  }

  /** The same bytes out and in, with nothing around them. */
  static long bySocket(TestServer server, SSLContext client) throws Exception {
    long t = System.nanoTime();
    Socket s = new Socket("127.0.0.1", server.port());
    s.setTcpNoDelay(true);
    if (client != null) s = client.getSocketFactory().createSocket(s, "127.0.0.1", server.port(), true);
    OutputStream out = s.getOutputStream();
    out.write(TestServer.ascii("POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 300\r\nConnection: close\r\n\r\n"));
    out.write(new byte[300]);
    out.flush();
    InputStream in = s.getInputStream();
    ByteArrayOutputStream got = new ByteArrayOutputStream();
    byte[] buf = new byte[16384];
    for (int n; (n = in.read(buf)) >= 0; ) got.write(buf, 0, n);
    s.close();
    if (got.size() < IPP_BODY.length()) throw new AssertionError("short answer");
    return System.nanoTime() - t;
  }

  static long median(List<Long> xs) {
    Collections.sort(xs);
    return xs.get(xs.size() / 2);
  }

  static void run(String name, TestServer server, SSLContext client, X509ExtendedTrustManager trust) throws Exception {
    server.response = new byte[][] {TestServer.ascii("HTTP/1.1 200 OK\r\nContent-Type: application/ipp\r\nContent-Length: " + IPP_BODY.length() + "\r\n\r\n" + IPP_BODY)};
    List<Long> core = new ArrayList<>();
    List<Long> socket = new ArrayList<>();
    for (int i = 0; i < 30; i++) {
      viaCore(server.url("/"), trust);
      bySocket(server, client);
    }
    for (int i = 0; i < ROUNDS; i++) {
      core.add(viaCore(server.url("/"), trust));
      socket.add(bySocket(server, client));
    }
    long c = median(core) / 1000;
    long s = median(socket) / 1000;
    System.out.printf("  %-24s core %6d us, plain socket %6d us, ratio %.2fx%n", name, c, s, (double) c / s);
  }

  /** One datagram to a loopback echo and its answer, through the UDP core and by a plain socket, interleaved. */
  static void udpRoundTrip() throws Exception {
    java.net.InetAddress loopback = java.net.InetAddress.getLoopbackAddress();
    try (java.net.DatagramSocket echo = new java.net.DatagramSocket(0, loopback); java.net.DatagramSocket plain = new java.net.DatagramSocket(0, loopback)) {
      Thread echoing = new Thread(() -> {
        java.net.DatagramPacket p = new java.net.DatagramPacket(new byte[1500], 1500);
        try {
          for (;;) {
            p.setLength(1500);
            echo.receive(p);
            echo.send(p);
          }
        } catch (java.io.IOException closed) {
          // the bench is over
        }
      });
      echoing.setDaemon(true);
      echoing.start();
      java.util.concurrent.SynchronousQueue<byte[]> heard = new java.util.concurrent.SynchronousQueue<>();
      LanUdp udp = new LanUdp(SocketBinder.DEFAULT, new LanUdp.Listener() {
        @Override
        public void onMessage(int id, byte[] data, String address, int port) {
          try {
            heard.put(data);
          } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
          }
        }

        @Override
        public void onError(int id, String message) {}
      }, loopback);
      int id = udp.open();
      byte[] probe = new byte[90];
      java.net.DatagramPacket answer = new java.net.DatagramPacket(new byte[1500], 1500);
      List<Long> core = new ArrayList<>();
      List<Long> socket = new ArrayList<>();
      for (int i = 0; i < 2000; i++) {
        long t = System.nanoTime();
        udp.send(id, probe, "127.0.0.1", echo.getLocalPort(), (error) -> {});
        heard.take();
        if (i >= 200) core.add(System.nanoTime() - t);
        t = System.nanoTime();
        plain.send(new java.net.DatagramPacket(probe, probe.length, loopback, echo.getLocalPort()));
        answer.setLength(1500);
        plain.receive(answer);
        if (i >= 200) socket.add(System.nanoTime() - t);
      }
      udp.closeAll();
      long c = median(core) / 1000;
      long p = Math.max(1, median(socket) / 1000);
      System.out.printf("  %-24s core %6d us, plain socket %6d us, ratio %.2fx%n", "UDP, 90 B round trip", c, p, (double) c / p);
    }
  }

  public static void main(String[] args) throws Exception {
    Path scratch = Files.createDirectories(Path.of(args.length > 0 ? args[0] : System.getProperty("java.io.tmpdir"), "lan-http-bench"));
    TestCertificates certificates = new TestCertificates(scratch);
    java.security.KeyStore anchors = TestCertificates.emptyAnchors();
    certificates.caSigned(anchors);
    X509ExtendedTrustManager trust = DecidingTrustManager.platformTrust(anchors);
    try (TestServer plain = new TestServer(null)) {
      run("HTTP, 3 KB answer", plain, null, trust);
    }
    SSLContext serverTls = certificates.selfSigned("EC");
    // The hand-written client trusts everything: it only moves the bytes.
    SSLContext trustAll = SSLContext.getInstance("TLS");
    trustAll.init(null, new javax.net.ssl.TrustManager[] {new javax.net.ssl.X509TrustManager() {
      @Override
      public void checkClientTrusted(java.security.cert.X509Certificate[] c, String a) {}

      @Override
      public void checkServerTrusted(java.security.cert.X509Certificate[] c, String a) {}

      @Override
      public java.security.cert.X509Certificate[] getAcceptedIssuers() {
        return new java.security.cert.X509Certificate[0];
      }
    }}, null);
    try (TestServer tls = new TestServer(serverTls)) {
      run("HTTPS (EC), pinned", tls, trustAll, trust);
    }
    udpRoundTrip();
  }
}
