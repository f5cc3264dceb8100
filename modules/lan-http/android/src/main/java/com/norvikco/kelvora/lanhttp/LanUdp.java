package com.norvikco.kelvora.lanhttp;

import java.io.IOException;
import java.net.DatagramPacket;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.MulticastSocket;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * UDP sockets for the LAN by id: bind on a port the system picks, send
 * (unicast, broadcast, multicast with a hop limit), receive with the
 * sender, close. Every socket passes through the binder before it binds.
 *
 * <p>Each socket has a receive thread, which delivers only that socket's
 * datagrams, and a send thread. Every send settles exactly once: sent,
 * failed, or failed as closed when the socket closes first. A send to an
 * unknown id fails. No datagram or error is delivered after close.
 */
public final class LanUdp {
  public interface Listener {
    void onMessage(int id, byte[] data, String address, int port);

    /** A bound socket failed; it is closed. */
    void onError(int id, String message);
  }

  /** How a send ended: `error` null when it went out. */
  public interface Done {
    void settle(String error);
  }

  private static final int MAX_DATAGRAM = 65_535;

  private final SocketBinder binder;
  private final Listener listener;
  private final InetAddress bindAddress;
  private final Map<Integer, Bound> sockets = new ConcurrentHashMap<Integer, Bound>();
  /** Ids are never reused in a process, so a stale id from before a reload never reaches a new socket. */
  private static final AtomicInteger lastId = new AtomicInteger();

  /** `bindAddress` null: any address (the phone); tests give loopback. */
  public LanUdp(SocketBinder binder, Listener listener, InetAddress bindAddress) {
    this.binder = binder;
    this.listener = listener;
    this.bindAddress = bindAddress;
  }

  /** Opens and binds a socket; returns its id. */
  public int open() throws IOException {
    MulticastSocket socket = new MulticastSocket(null);
    try {
      binder.bind(socket);
      socket.setBroadcast(true);
      socket.bind(new InetSocketAddress(bindAddress, 0));
    } catch (IOException | RuntimeException e) {
      socket.close();
      throw e;
    }
    int id = lastId.incrementAndGet();
    Bound bound = new Bound(id, socket);
    sockets.put(id, bound);
    bound.receiver.start();
    return id;
  }

  /** The port the socket is bound to, or -1 for an unknown id. */
  public int localPort(int id) {
    Bound b = sockets.get(id);
    return b == null ? -1 : b.socket.getLocalPort();
  }

  public void send(int id, byte[] data, String address, int port, Done done) {
    Bound b = sockets.get(id);
    if (b == null) {
      settleQuietly(done, "no socket " + id);
      return;
    }
    b.send(data, address, port, done);
  }

  public void setMulticastHopLimit(int id, int hops) throws IOException {
    Bound b = sockets.get(id);
    if (b == null) throw new IOException("no socket " + id);
    b.socket.setTimeToLive(hops);
  }

  /** Safe for an unknown or closed id. */
  public void close(int id) {
    Bound b = sockets.remove(id);
    if (b != null) b.close();
  }

  public void closeAll() {
    for (Integer id : sockets.keySet()) close(id);
  }

  /** Open sockets, for tests and teardown checks. */
  public int openCount() {
    return sockets.size();
  }

  private static void settleQuietly(Done done, String error) {
    try {
      done.settle(error);
    } catch (RuntimeException ignored) {
      // the caller's side is gone
    }
  }

  private static String describe(Exception e) {
    String m = e.getMessage();
    return e.getClass().getSimpleName() + (m != null ? ": " + m : "");
  }

  /** A send that settles once, whether it runs or is dropped at close. */
  private static final class Send implements Runnable {
    private final AtomicBoolean settled = new AtomicBoolean();
    private final Bound bound;
    private final DatagramPacket packet;
    private final String address;
    private final int port;
    private final Done done;

    Send(Bound bound, byte[] data, String address, int port, Done done) {
      this.bound = bound;
      this.packet = new DatagramPacket(data, data.length);
      this.address = address;
      this.port = port;
      this.done = done;
    }

    void settle(String error) {
      if (settled.compareAndSet(false, true)) settleQuietly(done, error);
    }

    @Override
    public void run() {
      if (bound.closed.get()) {
        settle("socket closed");
        return;
      }
      try {
        // Addresses come as literals from the discovery code: getByName only parses them.
        packet.setSocketAddress(new InetSocketAddress(InetAddress.getByName(address), port));
        bound.socket.send(packet);
        settle(null);
      } catch (IOException | RuntimeException e) {
        settle(bound.closed.get() ? "socket closed" : describe(e));
      }
    }
  }

  private final class Bound {
    final int id;
    final MulticastSocket socket;
    final AtomicBoolean closed = new AtomicBoolean();
    final ExecutorService sender;
    final Thread receiver;

    Bound(int id, MulticastSocket socket) {
      this.id = id;
      this.socket = socket;
      this.sender = Executors.newSingleThreadExecutor((r) -> daemon(r, "lan-udp-send-" + id));
      this.receiver = daemon(this::receive, "lan-udp-receive-" + id);
    }

    void send(byte[] data, String address, int port, Done done) {
      Send s = new Send(this, data, address, port, done);
      if (closed.get()) {
        s.settle("socket closed");
        return;
      }
      try {
        sender.execute(s);
      } catch (RejectedExecutionException e) {
        s.settle("socket closed");
      }
    }

    private void receive() {
      byte[] buffer = new byte[MAX_DATAGRAM];
      DatagramPacket packet = new DatagramPacket(buffer, buffer.length);
      while (!closed.get()) {
        try {
          packet.setLength(buffer.length);
          socket.receive(packet);
        } catch (IOException | RuntimeException e) {
          if (closed.get()) return;
          String message = describe(e);
          LanUdp.this.close(id);
          try {
            listener.onError(id, message);
          } catch (RuntimeException ignored) {
            // the listener's side is gone
          }
          return;
        }
        byte[] data = java.util.Arrays.copyOf(packet.getData(), packet.getLength());
        // Under the lock that close takes: once close returns, nothing more is delivered.
        synchronized (this) {
          if (closed.get()) return;
          try {
            listener.onMessage(id, data, packet.getAddress().getHostAddress(), packet.getPort());
          } catch (RuntimeException ignored) {
            // the listener's side is gone
          }
        }
      }
    }

    void close() {
      synchronized (this) {
        if (!closed.compareAndSet(false, true)) return;
      }
      List<Runnable> queued = sender.shutdownNow();
      for (Runnable r : queued) ((Send) r).settle("socket closed");
      socket.close();
    }
  }

  private static Thread daemon(Runnable r, String name) {
    Thread t = new Thread(r, name);
    t.setDaemon(true);
    return t;
  }
}
