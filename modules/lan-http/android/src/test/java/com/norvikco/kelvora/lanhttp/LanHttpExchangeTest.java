package com.norvikco.kelvora.lanhttp;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.security.KeyStore;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HexFormat;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.function.Consumer;

import javax.net.ssl.SSLContext;
import javax.net.ssl.X509ExtendedTrustManager;

/**
 * The exchange against loopback servers, on the JVM alone (no test
 * framework: `java LanHttpExchangeTest <scratch folder>` exits non-zero on
 * the first failure). Certificates are made fresh by keytool for each run.
 */
public final class LanHttpExchangeTest {
  private static X509ExtendedTrustManager trust;
  private static TestCertificates certificates;
  private static int passed;

  /** What a listener saw, in order, and the exchange's end. */
  static final class Recorder implements LanHttpExchange.Listener {
    final List<String> events = new ArrayList<>();
    final CountDownLatch ended = new CountDownLatch(1);
    final java.io.ByteArrayOutputStream body = new java.io.ByteArrayOutputStream();
    LanHttpExchange exchange;
    Consumer<byte[]> onCertificate = (der) -> exchange.decide(false);
    Runnable onFirstChunk;
    int idleMs = 2000;
    String errorKind;
    String errorMessage;
    int status;

    @Override
    public synchronized void onCertificate(byte[] der, String host, int port) {
      events.add("certificate " + host + ":" + port);
      onCertificate.accept(der);
    }

    @Override
    public synchronized void onHead(int status, List<String> headers) {
      this.status = status;
      events.add("head " + status);
      exchange.readBody(idleMs);
    }

    @Override
    public synchronized void onChunk(byte[] data) {
      if (onFirstChunk != null && body.size() == 0) onFirstChunk.run();
      if (events.isEmpty() || !events.get(events.size() - 1).equals("chunk")) events.add("chunk");
      body.write(data, 0, data.length);
    }

    @Override
    public synchronized void onEnd() {
      events.add("end");
      ended.countDown();
    }

    @Override
    public synchronized void onError(String kind, String message) {
      events.add("error " + kind);
      errorKind = kind;
      errorMessage = message;
      ended.countDown();
    }

    String bodyText() {
      return body.toString(StandardCharsets.ISO_8859_1);
    }
  }

  static LanHttpExchange.Options get(String url) {
    LanHttpExchange.Options o = new LanHttpExchange.Options();
    o.url = url;
    o.decidesCertificates = true;
    return o;
  }

  /** Runs one exchange to its end on a thread of its own. */
  static Recorder run(LanHttpExchange.Options options, Consumer<Recorder> setUp) throws InterruptedException {
    Recorder r = new Recorder();
    setUp.accept(r);
    r.exchange = new LanHttpExchange(options, r, trust);
    Thread t = new Thread(r.exchange, "exchange");
    t.start();
    if (!r.ended.await(30, TimeUnit.SECONDS)) throw new AssertionError("the exchange never ended: " + r.events);
    t.join(5000);
    return r;
  }

  static void check(boolean condition, String what) {
    if (!condition) throw new AssertionError(what);
  }

  static void equal(Object expected, Object actual, String what) {
    if (!String.valueOf(expected).equals(String.valueOf(actual))) throw new AssertionError(what + ": expected " + expected + ", got " + actual);
  }

  static String sha256(byte[] der) throws Exception {
    return HexFormat.of().formatHex(MessageDigest.getInstance("SHA-256").digest(der));
  }

  /** The app's trust-on-first-use rule, as JavaScript applies it, for the test's decisions. */
  static final class Pins {
    final Map<String, String> pins = new HashMap<>();

    boolean check(String key, byte[] der) throws Exception {
      String fp = sha256(der);
      String pinned = pins.get(key);
      if (pinned != null) return pinned.equals(fp);
      pins.put(key, fp);
      return true;
    }
  }

  interface Case {
    void run() throws Exception;
  }

  /** TAP's closing line: how many cases this run passed (the first failure ends it before). */
  static void plan() {
    System.out.println("1.." + passed);
  }

  static void test(String name, Case body) throws Exception {
    try {
      body.run();
      passed++;
      System.out.println("ok - " + name);
    } catch (Throwable e) {
      System.out.println("not ok - " + name);
      e.printStackTrace(System.out);
      System.exit(1);
    }
  }

  /** Decides from another thread, as JavaScript does, after making sure the server had nothing yet. */
  static Consumer<byte[]> decideLater(Recorder r, TestServer server, Pins pins, String key, boolean[] sawEarlyByte) {
    return (der) -> {
      Thread t = new Thread(() -> {
        try {
          TestServer.Connection c = server.connections.peek();
          // Correct code never writes before the answer, so this wait always runs out.
          if (c != null && c.firstByte.await(300, TimeUnit.MILLISECONDS)) sawEarlyByte[0] = true;
          r.exchange.decide(pins.check(key, der));
        } catch (Exception e) {
          r.exchange.decide(false);
        }
      });
      t.start();
    };
  }

  /** A TLS record header announcing 16 KiB, then one byte per `pauseMs`: a handshake that never ends by itself. */
  static byte[][] trickledHandshake(int bytes) {
    byte[][] pieces = new byte[bytes + 1][];
    pieces[0] = new byte[] {0x16, 0x03, 0x03, 0x40, 0x00};
    for (int i = 1; i <= bytes; i++) pieces[i] = new byte[] {0x02};
    return pieces;
  }

  static void deadlinesAndTeardown() throws Exception {
    test("a handshake trickled a byte a second ends at the connection deadline, as a time-out", () -> {
      try (TestServer server = new TestServer(certificates.selfSigned("EC"))) {
        server.mode = TestServer.Mode.TRICKLE;
        server.response = trickledHandshake(600);
        server.pauseMs = 1000;
        LanHttpExchange.Options o = get(server.url("/"));
        o.connectTimeoutMs = 1200;
        Recorder r = run(o, (rec) -> {});
        equal(List.of("error timeout"), r.events, "events");
        check(r.errorMessage.contains("no TLS handshake within 1200 ms"), r.errorMessage);
        // Ended by the deadline, not by the peer running out of bytes.
        check(server.next().piecesSent < 600, "the trickle ran to its end");
      }
    });

    test("a body trickled a byte every 0.9 s ends at the exchange deadline, whatever the idle time", () -> {
      try (TestServer server = new TestServer(null)) {
        byte[][] pieces = new byte[601][];
        pieces[0] = TestServer.ascii("HTTP/1.1 200 OK\r\nContent-Length: 600\r\n\r\n");
        for (int i = 1; i <= 600; i++) pieces[i] = new byte[] {'x'};
        server.response = pieces;
        server.pauseMs = 900;
        LanHttpExchange.Options o = get(server.url("/"));
        o.exchangeTimeoutMs = 2500;
        Recorder r = run(o, (rec) -> rec.idleMs = 2000);
        equal(List.of("head 200", "chunk", "error timeout"), r.events, "events");
        check(r.errorMessage.contains("did not end within 2500 ms"), r.errorMessage);
        check(r.body.size() < 600, "the whole trickle was read");
      }
    });

    test("a cancel from another thread ends a TLS handshake as closed", () -> {
      try (TestServer server = new TestServer(certificates.selfSigned("RSA"))) {
        server.mode = TestServer.Mode.TRICKLE;
        server.response = trickledHandshake(600);
        server.pauseMs = 1000;
        LanHttpExchange.Options o = get(server.url("/"));
        o.connectTimeoutMs = 60_000;
        Recorder r = new Recorder();
        r.exchange = new LanHttpExchange(o, r, trust);
        Thread t = new Thread(r.exchange, "exchange");
        t.start();
        check(server.next().trickling.await(20, TimeUnit.SECONDS), "the handshake never started");
        Thread canceller = new Thread(r.exchange::cancel, "canceller");
        canceller.start();
        check(r.ended.await(20, TimeUnit.SECONDS), "the cancel did not end the handshake");
        equal(List.of("error closed"), r.events, "events");
        t.join(5000);
      }
    });

    test("a cancel from another thread during the body: nothing after the error, and later calls do nothing", () -> {
      try (TestServer server = new TestServer(certificates.selfSigned("EC"))) {
        server.response = new byte[][] {TestServer.ascii("HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc"), TestServer.ascii("defghij")};
        server.pauseMs = 60_000;
        Recorder r = run(get(server.url("/")), (rec) -> {
          rec.onCertificate = (der) -> rec.exchange.decide(true);
          rec.onFirstChunk = () -> new Thread(rec.exchange::cancel, "canceller").start();
        });
        equal(List.of("certificate 127.0.0.1:" + server.port(), "head 200", "chunk", "error closed"), r.events, "events");
        r.exchange.readBody(100);
        r.exchange.decide(true);
        r.exchange.cancel();
        equal(List.of("certificate 127.0.0.1:" + server.port(), "head 200", "chunk", "error closed"), r.events, "events after the end");
      }
    });

    test("a listener that throws (its module torn down) never lets the exception out of the exchange's thread", () -> {
      try (TestServer server = new TestServer(null)) {
        List<Throwable> escaped = new java.util.concurrent.CopyOnWriteArrayList<>();
        List<String> calls = new java.util.concurrent.CopyOnWriteArrayList<>();
        LanHttpExchange.Listener gone = new LanHttpExchange.Listener() {
          public void onCertificate(byte[] der, String host, int port) {}

          public void onHead(int status, List<String> headers) {
            calls.add("head");
            throw new IllegalStateException("the module is gone");
          }

          public void onChunk(byte[] data) {}

          public void onEnd() {}

          public void onError(String kind, String message) {
            calls.add("error " + kind);
            throw new IllegalStateException("the module is gone");
          }
        };
        Thread t = new Thread(new LanHttpExchange(get(server.url("/")), gone, trust), "exchange");
        t.setUncaughtExceptionHandler((thread, e) -> escaped.add(e));
        t.start();
        t.join(20_000);
        check(!t.isAlive(), "the exchange never ended");
        equal(List.of("head", "error other"), calls, "calls");
        check(escaped.isEmpty(), "escaped: " + escaped);
      }
    });
  }

  public static void main(String[] args) throws Exception {
    Path scratch = Files.createDirectories(Path.of(args.length > 0 ? args[0] : System.getProperty("java.io.tmpdir"), "lan-http-test"));
    certificates = new TestCertificates(scratch);
    KeyStore anchors = TestCertificates.emptyAnchors();
    SSLContext caSigned = certificates.caSigned(anchors);
    trust = DecidingTrustManager.platformTrust(anchors);

    for (String kind : new String[] {"RSA", "EC"}) {
      SSLContext first = certificates.selfSigned(kind);
      SSLContext changed = certificates.selfSigned(kind);
      try (TestServer server = new TestServer(first)) {
        Pins pins = new Pins();
        String key = "127.0.0.1:" + server.port();
        test(kind + ": a first use pins, and no request byte reaches the server before the decision", () -> {
          boolean[] early = {false};
          Recorder r = run(get(server.url("/ipp/print")), (rec) -> rec.onCertificate = decideLater(rec, server, pins, key, early));
          TestServer.Connection c = server.next();
          equal(List.of("certificate 127.0.0.1:" + server.port(), "head 200", "chunk", "end"), r.events, "events");
          equal("ok", r.bodyText(), "body");
          check(!early[0], "a request byte came before the decision");
          check(pins.pins.containsKey(key), "pinned");
          c.done.await(5, TimeUnit.SECONDS);
          check(new String(c.request, StandardCharsets.ISO_8859_1).startsWith("GET /ipp/print HTTP/1.1\r\n"), "request line");
        });
        test(kind + ": the same certificate is accepted again", () -> {
          boolean[] early = {false};
          Recorder r = run(get(server.url("/")), (rec) -> rec.onCertificate = decideLater(rec, server, pins, key, early));
          server.next();
          equal(List.of("certificate 127.0.0.1:" + server.port(), "head 200", "chunk", "end"), r.events, "events");
        });
        test(kind + ": a changed certificate is refused, and the server gets no byte", () -> {
          server.tls = changed;
          boolean[] early = {false};
          Recorder r = run(get(server.url("/")), (rec) -> rec.onCertificate = decideLater(rec, server, pins, key, early));
          TestServer.Connection c = server.next();
          equal(List.of("certificate 127.0.0.1:" + server.port(), "error tls"), r.events, "events");
          check(c.done.await(10, TimeUnit.SECONDS), "the server saw the connection end");
          check(!c.sawAnyByte(), "the server got a request byte");
          server.tls = first;
        });
      }
    }

    test("a certificate that passes normal validation never reaches the decision", () -> {
      try (TestServer server = new TestServer(caSigned)) {
        Recorder r = run(get(server.url("/")), (rec) -> rec.onCertificate = (der) -> {
          throw new AssertionError("asked about a valid certificate");
        });
        equal(List.of("head 200", "chunk", "end"), r.events, "events");
      }
    });

    test("without a decider, a certificate that fails validation is refused unasked", () -> {
      try (TestServer server = new TestServer(certificates.selfSigned("EC"))) {
        LanHttpExchange.Options o = get(server.url("/"));
        o.decidesCertificates = false;
        Recorder r = run(o, (rec) -> {});
        equal(List.of("error tls"), r.events, "events");
        TestServer.Connection c = server.next();
        check(c.done.await(10, TimeUnit.SECONDS) && !c.sawAnyByte(), "the server got a request byte");
      }
    });

    test("a handshake that never completes ends at the connection time-out", () -> {
      try (TestServer server = new TestServer(caSigned)) {
        server.mode = TestServer.Mode.SILENT;
        LanHttpExchange.Options o = get(server.url("/"));
        o.connectTimeoutMs = 300;
        long started = System.nanoTime();
        Recorder r = run(o, (rec) -> {});
        long ms = (System.nanoTime() - started) / 1_000_000;
        equal(List.of("error timeout"), r.events, "events");
        check(r.errorMessage.contains("no TLS handshake within 300 ms"), r.errorMessage);
        check(ms >= 290, "ended after " + ms + " ms");
      }
    });

    test("an unanswered certificate question ends at the connection time-out", () -> {
      try (TestServer server = new TestServer(certificates.selfSigned("RSA"))) {
        LanHttpExchange.Options o = get(server.url("/"));
        o.connectTimeoutMs = 2500;
        Recorder r = run(o, (rec) -> rec.onCertificate = (der) -> {});
        equal(List.of("certificate 127.0.0.1:" + server.port(), "error tls"), r.events, "events");
        check(r.errorMessage.contains("no certificate decision"), r.errorMessage);
      }
    });

    test("a body past the cap is cut with the cap's error (length, chunked, up to the close)", () -> {
      String big = "x".repeat(5000);
      String[] responses = {
        "HTTP/1.1 200 OK\r\nContent-Length: 5000\r\n\r\n" + big,
        "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n" + "400\r\n" + "y".repeat(1024) + "\r\n" + "400\r\n" + "y".repeat(1024) + "\r\n0\r\n\r\n",
        "HTTP/1.1 200 OK\r\n\r\n" + big,
      };
      for (String response : responses) {
        try (TestServer server = new TestServer(null)) {
          server.response = new byte[][] {TestServer.ascii(response)};
          LanHttpExchange.Options o = get(server.url("/"));
          o.maxBodyBytes = 1500;
          Recorder r = run(o, (rec) -> {});
          equal("tooLarge", r.errorKind, "kind for " + response.substring(0, 40));
          check(r.body.size() <= 1500, "passed on " + r.body.size() + " bytes");
        }
      }
    });

    test("chunked bodies and 100 Continue are read as one answer; a POST sends its body and length", () -> {
      try (TestServer server = new TestServer(null)) {
        server.response = new byte[][] {
          TestServer.ascii("HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\nContent-Type: application/ipp\r\n\r\n"),
          TestServer.ascii("3;ext=1\r\nabc\r\n"),
          TestServer.ascii("2\r\nde\r\n0\r\nTrailer: x\r\n\r\n"),
        };
        LanHttpExchange.Options o = get(server.url("/ipp"));
        o.method = "POST";
        o.body = new byte[] {1, 1, 0, 11};
        o.headers = List.of("Content-Type", "application/ipp");
        Recorder r = run(o, (rec) -> {});
        equal("abcde", r.bodyText(), "body");
        equal(200, r.status, "status");
        TestServer.Connection c = server.next();
        c.done.await(5, TimeUnit.SECONDS);
        String request = new String(c.request, StandardCharsets.ISO_8859_1);
        check(request.startsWith("POST /ipp HTTP/1.1\r\n"), request);
        check(request.contains("\r\nContent-Length: 4\r\n") && request.contains("\r\nHost: 127.0.0.1:" + server.port() + "\r\n"), request);
      }
    });

    test("time-outs: no head, and a stall inside the body", () -> {
      try (TestServer server = new TestServer(null)) {
        server.mode = TestServer.Mode.SILENT;
        LanHttpExchange.Options o = get(server.url("/"));
        o.headTimeoutMs = 200;
        equal("timeout", run(o, (rec) -> {}).errorKind, "no head");
      }
      try (TestServer server = new TestServer(null)) {
        server.response = new byte[][] {TestServer.ascii("HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc"), TestServer.ascii("defghij")};
        server.pauseMs = 60_000;
        Recorder r = run(get(server.url("/")), (rec) -> rec.idleMs = 200);
        equal(List.of("head 200", "chunk", "error timeout"), r.events, "events");
        equal("abc", r.bodyText(), "the part that came");
      }
    });

    test("a refused connection is a socket error; a body cut short is one too", () -> {
      int port;
      try (java.net.ServerSocket s = new java.net.ServerSocket(0, 1, java.net.InetAddress.getLoopbackAddress())) {
        port = s.getLocalPort();
      }
      equal("socket", run(get("http://127.0.0.1:" + port + "/"), (rec) -> {}).errorKind, "refused");
      try (TestServer server = new TestServer(null)) {
        server.response = new byte[][] {TestServer.ascii("HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc")};
        equal("socket", run(get(server.url("/")), (rec) -> {}).errorKind, "cut short");
      }
    });

    test("cancelling while the certificate waits ends the exchange as closed, with no byte sent", () -> {
      try (TestServer server = new TestServer(certificates.selfSigned("EC"))) {
        Recorder r = run(get(server.url("/")), (rec) -> rec.onCertificate = (der) -> new Thread(rec.exchange::cancel).start());
        equal(List.of("certificate 127.0.0.1:" + server.port(), "error closed"), r.events, "events");
        TestServer.Connection c = server.next();
        check(c.done.await(10, TimeUnit.SECONDS) && !c.sawAnyByte(), "the server got a request byte");
      }
    });

    test("bad URLs, methods and headers are refused before connecting", () -> {
      LanHttpExchange.Options header = get("http://127.0.0.1:9/");
      header.headers = List.of("X-Test", "a\r\nInjected: yes");
      LanHttpExchange.Options scheme = get("ftp://127.0.0.1/");
      LanHttpExchange.Options method = get("http://127.0.0.1:9/");
      method.method = "DELETE";
      for (LanHttpExchange.Options o : List.of(header, scheme, method)) equal("other", run(o, (rec) -> {}).errorKind, o.url);
    });

    deadlinesAndTeardown();

    plan();
  }
}
