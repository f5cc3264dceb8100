package com.norvikco.kelvora.lanhttp;

import static com.norvikco.kelvora.lanhttp.LanHttpExchangeTest.check;
import static com.norvikco.kelvora.lanhttp.LanHttpExchangeTest.equal;
import static com.norvikco.kelvora.lanhttp.LanHttpExchangeTest.test;

import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

/**
 * The UDP core and the socket binder on loopback, on the JVM alone
 * (`java LanUdpTest`; exits non-zero on the first failure).
 */
public final class LanUdpTest {
  private static final InetAddress LOOPBACK = InetAddress.getLoopbackAddress();

  /** Datagrams and errors as the listener heard them. */
  static final class Heard implements LanUdp.Listener {
    final LinkedBlockingQueue<String> messages = new LinkedBlockingQueue<>();
    final List<String> errors = new CopyOnWriteArrayList<>();

    @Override
    public void onMessage(int id, byte[] data, String address, int port) {
      messages.add(id + " " + new String(data, java.nio.charset.StandardCharsets.ISO_8859_1) + " from " + address + ":" + port);
    }

    @Override
    public void onError(int id, String message) {
      errors.add(id + " " + message);
    }

    String next() throws InterruptedException {
      String m = messages.poll(10, TimeUnit.SECONDS);
      if (m == null) throw new AssertionError("no datagram came");
      return m;
    }
  }

  /** Checks every socket before it binds or connects, and counts them. */
  static final class RecordingBinder implements SocketBinder {
    final List<String> seen = new CopyOnWriteArrayList<>();

    @Override
    public void bind(Socket socket) {
      if (socket.isConnected() || socket.isBound()) throw new AssertionError("a TCP socket reached the binder connected");
      seen.add("tcp");
    }

    @Override
    public void bind(DatagramSocket socket) {
      if (socket.isBound()) throw new AssertionError("a UDP socket reached the binder bound");
      seen.add("udp");
    }
  }

  /** Collects send results; `all` counts down once per settlement. */
  static final class Settled implements LanUdp.Done {
    final CountDownLatch all;
    final ConcurrentHashMap<String, Integer> outcomes = new ConcurrentHashMap<>();

    Settled(int sends) {
      all = new CountDownLatch(sends);
    }

    @Override
    public void settle(String error) {
      outcomes.merge(error == null ? "sent" : error, 1, Integer::sum);
      all.countDown();
    }

    void await() throws InterruptedException {
      if (!all.await(20, TimeUnit.SECONDS)) throw new AssertionError(all.getCount() + " sends never settled: " + outcomes);
    }
  }

  static byte[] ascii(String s) {
    return s.getBytes(java.nio.charset.StandardCharsets.ISO_8859_1);
  }

  public static void main(String[] args) throws Exception {
    test("loopback: a datagram goes out and comes back with its sender, to its own socket only", () -> {
      Heard heard = new Heard();
      LanUdp udp = new LanUdp(SocketBinder.DEFAULT, heard, LOOPBACK);
      int a = udp.open();
      int b = udp.open();
      int bystander = udp.open();
      Settled sent = new Settled(2);
      udp.send(a, ascii("hello"), "127.0.0.1", udp.localPort(b), sent);
      equal(b + " hello from 127.0.0.1:" + udp.localPort(a), heard.next(), "b heard");
      udp.send(b, ascii("back"), "127.0.0.1", udp.localPort(a), sent);
      equal(a + " back from 127.0.0.1:" + udp.localPort(b), heard.next(), "a heard");
      sent.await();
      equal("{sent=2}", sent.outcomes, "outcomes");
      check(heard.messages.isEmpty(), "the bystander heard something: " + heard.messages + " (" + bystander + ")");
      udp.closeAll();
      equal(0, udp.openCount(), "open after closeAll");
    });

    test("broadcast: a send to the loopback broadcast address reaches a socket on that port", () -> {
      Heard heard = new Heard();
      LanUdp udp = new LanUdp(SocketBinder.DEFAULT, heard, LOOPBACK);
      // Only a socket on the wildcard address takes datagrams sent to a broadcast address.
      try (DatagramSocket listener = new DatagramSocket(new InetSocketAddress(0))) {
        listener.setSoTimeout(10_000);
        int id = udp.open();
        Settled sent = new Settled(1);
        udp.send(id, ascii("who"), "127.255.255.255", listener.getLocalPort(), sent);
        sent.await();
        equal("{sent=1}", sent.outcomes, "outcome");
        DatagramPacket p = new DatagramPacket(new byte[16], 16);
        listener.receive(p);
        equal("who", new String(p.getData(), 0, p.getLength(), java.nio.charset.StandardCharsets.ISO_8859_1), "payload");
        equal(udp.localPort(id), p.getPort(), "sender port");
      } finally {
        udp.closeAll();
      }
    });

    test("1,000 sends all settle, and 1,000 more cut off by a close settle too", () -> {
      Heard heard = new Heard();
      LanUdp udp = new LanUdp(SocketBinder.DEFAULT, heard, LOOPBACK);
      int sink = udp.open();
      int id = udp.open();
      Settled first = new Settled(1000);
      for (int i = 0; i < 1000; i++) udp.send(id, ascii("n" + i), "127.0.0.1", udp.localPort(sink), first);
      first.await();
      equal("{sent=1000}", first.outcomes, "outcomes");
      Settled second = new Settled(1000);
      for (int i = 0; i < 1000; i++) {
        udp.send(id, ascii("m" + i), "127.0.0.1", udp.localPort(sink), second);
        if (i == 500) udp.close(id);
      }
      second.await();
      // Queued when the close came: closed; asked for after it: the id is gone.
      int sent = second.outcomes.getOrDefault("sent", 0);
      int closed = second.outcomes.getOrDefault("socket closed", 0);
      int gone = second.outcomes.getOrDefault("no socket " + id, 0);
      equal(1000, sent + closed + gone, "settled as sent, closed or unknown: " + second.outcomes);
      equal(499, gone, "sends after the close");
      udp.closeAll();
    });

    test("close with a receive pending: the receive thread ends, nothing is heard after, no error", () -> {
      Heard heard = new Heard();
      LanUdp udp = new LanUdp(SocketBinder.DEFAULT, heard, LOOPBACK);
      int id = udp.open();
      int port = udp.localPort(id);
      Thread receiver = null;
      for (Thread t : Thread.getAllStackTraces().keySet()) if (t.getName().equals("lan-udp-receive-" + id)) receiver = t;
      check(receiver != null && receiver.isAlive(), "no receive thread");
      udp.close(id);
      udp.close(id);
      receiver.join(10_000);
      check(!receiver.isAlive(), "the receive thread outlived the close");
      try (DatagramSocket late = new DatagramSocket(0, LOOPBACK)) {
        late.send(new DatagramPacket(ascii("late"), 4, LOOPBACK, port));
      }
      Settled after = new Settled(1);
      udp.send(id, ascii("x"), "127.0.0.1", port, after);
      after.await();
      equal("{no socket " + id + "=1}", after.outcomes, "a send after close");
      check(heard.messages.isEmpty() && heard.errors.isEmpty(), "heard after close: " + heard.messages + heard.errors);
    });

    test("an unknown id: sends fail, the hop limit throws, close does nothing", () -> {
      LanUdp udp = new LanUdp(SocketBinder.DEFAULT, new Heard(), LOOPBACK);
      Settled s = new Settled(1);
      udp.send(42, ascii("x"), "127.0.0.1", 9, s);
      s.await();
      equal("{no socket 42=1}", s.outcomes, "outcome");
      boolean threw = false;
      try {
        udp.setMulticastHopLimit(42, 4);
      } catch (java.io.IOException e) {
        threw = e.getMessage().contains("no socket 42");
      }
      check(threw, "the hop limit of an unknown socket was set");
      udp.close(42);
    });

    test("every socket, UDP and TCP, passes through the binder before it binds or connects", () -> {
      RecordingBinder binder = new RecordingBinder();
      LanUdp udp = new LanUdp(binder, new Heard(), LOOPBACK);
      List<Integer> ids = new ArrayList<>();
      for (int i = 0; i < 3; i++) ids.add(udp.open());
      udp.setMulticastHopLimit(ids.get(0), 4);
      try (TestServer server = new TestServer(null)) {
        LanHttpExchangeTest.Recorder r = new LanHttpExchangeTest.Recorder();
        r.exchange = new LanHttpExchange(LanHttpExchangeTest.get(server.url("/")), r, null, binder);
        r.exchange.run();
        equal(List.of("head 200", "chunk", "end"), r.events, "the exchange");
      }
      equal(List.of("udp", "udp", "udp", "tcp"), binder.seen, "bound");
      udp.closeAll();
    });

    test("a binder that fails fails the open, and leaves no socket", () -> {
      SocketBinder refusing = new SocketBinder() {
        @Override
        public void bind(Socket socket) throws java.io.IOException {
          throw new java.io.IOException("network gone");
        }

        @Override
        public void bind(DatagramSocket socket) throws java.io.IOException {
          throw new java.io.IOException("network gone");
        }
      };
      LanUdp udp = new LanUdp(refusing, new Heard(), LOOPBACK);
      boolean threw = false;
      try {
        udp.open();
      } catch (java.io.IOException e) {
        threw = e.getMessage().equals("network gone");
      }
      check(threw && udp.openCount() == 0, "the open went ahead");
    });

    LanHttpExchangeTest.plan();
  }
}
