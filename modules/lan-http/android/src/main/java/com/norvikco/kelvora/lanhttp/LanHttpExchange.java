package com.norvikco.kelvora.lanhttp;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.net.ConnectException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.NoRouteToHostException;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.URI;
import java.net.URISyntaxException;
import java.net.UnknownHostException;
import java.security.cert.CertificateEncodingException;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.Callable;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.FutureTask;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLException;
import javax.net.ssl.SSLParameters;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.TrustManager;
import javax.net.ssl.X509ExtendedTrustManager;

/**
 * One HTTP/1.1 exchange with a machine on the local network, over a plain
 * or a TLS socket, run on the caller's thread ({@link #run}).
 *
 * <p>Events, in this order: {@code onCertificate} (only for a certificate
 * that failed the platform's validation, and only when the caller decides
 * certificates), {@code onHead}, then, once {@link #readBody} is called,
 * {@code onChunk} any number of times and {@code onEnd}. {@code onError}
 * ends the exchange at any point; exactly one of onEnd and onError comes.
 *
 * <p>No byte of the request is written before the certificate is decided:
 * the handshake completes, the leaf goes to the listener, and the
 * exchange waits for {@link #decide} until the connection deadline.
 *
 * <p>Two deadlines hold whatever the peer sends: the TLS handshake must end
 * within the connection time-out, and the whole exchange within
 * {@code exchangeTimeoutMs}. A watchdog closes the socket at either, since
 * a peer that trickles a byte at a time never trips a read's own time-out.
 *
 * <p>After {@link #cancel} the listener hears only the final error, and
 * an exception thrown by the listener never leaves {@link #run}.
 */
public final class LanHttpExchange implements Runnable {
  public interface Listener {
    void onCertificate(byte[] der, String host, int port);

    /** Header names and values alternate, as the server sent them. */
    void onHead(int status, List<String> headers);

    void onChunk(byte[] data);

    void onEnd();

    void onError(String kind, String message);
  }

  public static final class Options {
    public String method = "GET";
    public String url = "";
    /** Name, value, name, value… */
    public List<String> headers = new ArrayList<String>();
    public byte[] body;
    public int connectTimeoutMs = 3000;
    public int headTimeoutMs = 4000;
    public long maxBodyBytes = 4L * 1024 * 1024;
    /** False: certificates that fail validation are refused without asking. */
    public boolean decidesCertificates;
    /** The whole exchange, from the start to the body's end; 0 for no such bound. */
    public int exchangeTimeoutMs;
  }

  /** One daemon thread for every exchange's deadlines. */
  private static final ScheduledThreadPoolExecutor WATCHDOG = watchdog();

  private static ScheduledThreadPoolExecutor watchdog() {
    ScheduledThreadPoolExecutor w = new ScheduledThreadPoolExecutor(1, (r) -> {
      Thread t = new Thread(r, "lan-http-watchdog");
      t.setDaemon(true);
      return t;
    });
    w.setRemoveOnCancelPolicy(true);
    return w;
  }

  private static final Object NO_ANSWER = new Object();

  private final Options options;
  private final Listener listener;
  private final X509ExtendedTrustManager platformTrust;
  private final SocketBinder binder;
  private final Object lock = new Object();
  private Socket socket;
  /** The TCP socket under any TLS one: closing it sends nothing, so it is safe from any thread. */
  private Socket rawSocket;
  private boolean cancelled;
  /** Why a deadline ended the exchange; null while none has. */
  private String expired;
  private boolean finished;
  private Object decision = NO_ANSWER;
  private int idleMs = -1;

  /** `platformTrust` null: no certificate counts as validated (all go to the decision). */
  public LanHttpExchange(Options options, Listener listener, X509ExtendedTrustManager platformTrust) {
    this(options, listener, platformTrust, SocketBinder.DEFAULT);
  }

  /** `binder` gets the TCP socket before it connects. */
  public LanHttpExchange(Options options, Listener listener, X509ExtendedTrustManager platformTrust, SocketBinder binder) {
    this.options = options;
    this.listener = listener;
    this.platformTrust = platformTrust;
    this.binder = binder;
  }

  /** The platform's trust manager, as the exchange is built with on the phone. */
  public static X509ExtendedTrustManager systemTrust() throws LanHttpError {
    return DecidingTrustManager.platformTrust(null);
  }

  /** The answer for the certificate handed to onCertificate. */
  public void decide(boolean accept) {
    synchronized (lock) {
      if (decision == NO_ANSWER) decision = accept;
      lock.notifyAll();
    }
  }

  /** Starts the body, each chunk to come within `idleTimeoutMs` of the previous one. */
  public void readBody(int idleTimeoutMs) {
    synchronized (lock) {
      if (idleMs < 0) idleMs = Math.max(1, idleTimeoutMs);
      lock.notifyAll();
    }
  }

  /** Ends the exchange from any thread; the pending call then fails as closed. */
  public void cancel() {
    Socket s;
    synchronized (lock) {
      cancelled = true;
      s = rawSocket;
      lock.notifyAll();
    }
    closeQuietly(s);
  }

  /** A deadline passed: the pending call fails with the time-out. */
  private void expire(String why) {
    Socket s;
    synchronized (lock) {
      if (finished || cancelled || expired != null) return;
      expired = why;
      s = rawSocket;
      lock.notifyAll();
    }
    closeQuietly(s);
  }

  private ScheduledFuture<?> expireIn(long ms, final String why) {
    return WATCHDOG.schedule(() -> expire(why), Math.max(1, ms), TimeUnit.MILLISECONDS);
  }

  @Override
  public void run() {
    ScheduledFuture<?> whole =
        options.exchangeTimeoutMs > 0 ? expireIn(options.exchangeTimeoutMs, "the exchange did not end within " + options.exchangeTimeoutMs + " ms") : null;
    try {
      exchange();
      finish(null);
    } catch (LanHttpError e) {
      finish(endedBy(e));
    } catch (IOException e) {
      finish(endedBy(new LanHttpError(LanHttpError.SOCKET, describe(e))));
    } catch (RuntimeException e) {
      finish(endedBy(new LanHttpError(LanHttpError.OTHER, describe(e))));
    } finally {
      if (whole != null) whole.cancel(false);
      Socket s;
      Socket raw;
      synchronized (lock) {
        s = socket;
        raw = rawSocket;
      }
      closeQuietly(s);
      closeQuietly(raw);
    }
  }

  /** A cancel or a deadline explains whatever failure the closed socket caused. */
  private LanHttpError endedBy(LanHttpError e) {
    synchronized (lock) {
      if (cancelled) return new LanHttpError(LanHttpError.CLOSED, "the exchange was cancelled");
      if (expired != null) return new LanHttpError(LanHttpError.TIMEOUT, expired);
      return e;
    }
  }

  private boolean cancelledNow() {
    synchronized (lock) {
      return cancelled;
    }
  }

  /** Throws once the exchange is cancelled or past a deadline, so that nothing more is delivered. */
  private void ensureRunning() throws LanHttpError {
    synchronized (lock) {
      if (cancelled || expired != null) throw new LanHttpError(LanHttpError.CLOSED, "the exchange ended");
    }
  }

  private void finish(LanHttpError error) {
    synchronized (lock) {
      if (finished) return;
      finished = true;
    }
    try {
      if (error == null) listener.onEnd();
      else listener.onError(error.kind(), error.getMessage());
    } catch (RuntimeException ignored) {
      // The listener's side is gone (the module torn down): nobody is left to tell.
    }
  }

  private static String describe(Exception e) {
    String m = e.getMessage();
    return e.getClass().getSimpleName() + (m != null ? ": " + m : "");
  }

  /** Closes without letting anything out: a TLS stack may throw unchecked exceptions from close. */
  private static void closeQuietly(Socket s) {
    if (s == null) return;
    try {
      s.close();
    } catch (IOException | RuntimeException ignored) {
      // already closed, or the platform refused (Conscrypt's NetworkOnMainThreadException)
    }
  }

  private void adopt(Socket s) throws LanHttpError {
    synchronized (lock) {
      socket = s;
      if (rawSocket == null) rawSocket = s;
      if (cancelled || expired != null) {
        closeQuietly(s);
        ensureRunning();
      }
    }
  }

  private void exchange() throws IOException, LanHttpError {
    URI uri;
    try {
      uri = new URI(options.url);
    } catch (URISyntaxException e) {
      throw new LanHttpError(LanHttpError.OTHER, "bad URL: " + options.url);
    }
    String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(java.util.Locale.ROOT);
    boolean secure = scheme.equals("https");
    if (!secure && !scheme.equals("http")) throw new LanHttpError(LanHttpError.OTHER, "not an http or https URL: " + options.url);
    String host = uri.getHost();
    if (host == null || host.isEmpty()) throw new LanHttpError(LanHttpError.OTHER, "no host in " + options.url);
    String bareHost = host.startsWith("[") && host.endsWith("]") ? host.substring(1, host.length() - 1) : host;
    int port = uri.getPort() >= 0 ? uri.getPort() : secure ? 443 : 80;
    byte[] request = requestBytes(uri, host, port, secure);

    long connectDeadline = System.currentTimeMillis() + options.connectTimeoutMs;
    InetAddress address = lookup(bareHost, connectDeadline);
    Socket raw = new Socket();
    adopt(raw);
    binder.bind(raw);
    try {
      raw.connect(new InetSocketAddress(address, port), Math.max(1, remaining(connectDeadline)));
    } catch (SocketTimeoutException e) {
      throw noConnection(bareHost, port);
    } catch (ConnectException | NoRouteToHostException e) {
      throw new LanHttpError(LanHttpError.SOCKET, bareHost + ":" + port + ": " + describe(e));
    }
    raw.setTcpNoDelay(true);
    Socket s = raw;
    if (secure) s = handshake(raw, bareHost, port, connectDeadline);

    OutputStream out = s.getOutputStream();
    out.write(request);
    out.flush();

    ResponseReader reader = new ResponseReader(s);
    ResponseReader.Head head = reader.head(System.currentTimeMillis() + options.headTimeoutMs);
    ensureRunning();
    listener.onHead(head.status, head.headers);
    int idle = awaitBodyReader();
    reader.body(head, idle, options.maxBodyBytes, new ResponseReader.Sink() {
      @Override
      public void chunk(byte[] data) throws LanHttpError {
        ensureRunning();
        listener.onChunk(data);
      }
    });
  }

  private LanHttpError noConnection(String host, int port) {
    return new LanHttpError(LanHttpError.SOCKET, host + ":" + port + ": no connection within " + options.connectTimeoutMs + " ms");
  }

  private static int remaining(long deadline) {
    return (int) Math.max(0, deadline - System.currentTimeMillis());
  }

  /** Host lookups have no time-out of their own: the connection deadline bounds them. */
  private InetAddress lookup(final String host, long deadline) throws LanHttpError {
    // An address literal needs no lookup (getByName only parses it).
    if (host.indexOf(':') >= 0 || host.matches("\\d{1,3}(\\.\\d{1,3}){3}")) {
      try {
        return InetAddress.getByName(host);
      } catch (UnknownHostException e) {
        throw new LanHttpError(LanHttpError.OTHER, "bad address " + host);
      }
    }
    FutureTask<InetAddress> task = new FutureTask<InetAddress>(new Callable<InetAddress>() {
      @Override
      public InetAddress call() throws UnknownHostException {
        return InetAddress.getByName(host);
      }
    });
    Thread thread = new Thread(task, "lan-http-lookup");
    thread.setDaemon(true);
    thread.start();
    try {
      return task.get(Math.max(1, remaining(deadline)), TimeUnit.MILLISECONDS);
    } catch (TimeoutException e) {
      task.cancel(true);
      throw new LanHttpError(LanHttpError.SOCKET, host + ": no address within " + options.connectTimeoutMs + " ms");
    } catch (ExecutionException e) {
      throw new LanHttpError(LanHttpError.OTHER, host + ": " + describe((Exception) e.getCause()));
    } catch (InterruptedException e) {
      Thread.currentThread().interrupt();
      throw new LanHttpError(LanHttpError.CLOSED, "interrupted");
    }
  }

  private Socket handshake(Socket raw, String host, int port, long deadline) throws IOException, LanHttpError {
    DecidingTrustManager trust = new DecidingTrustManager(platformTrust);
    SSLSocket ssl;
    try {
      SSLContext context = SSLContext.getInstance("TLS");
      context.init(null, new TrustManager[] {trust}, null);
      ssl = (SSLSocket) context.getSocketFactory().createSocket(raw, host, port, true);
    } catch (java.security.GeneralSecurityException e) {
      throw new LanHttpError(LanHttpError.TLS, describe(e));
    }
    adopt(ssl);
    SSLParameters parameters = ssl.getSSLParameters();
    // The platform's check then covers the host name as well as the chain.
    parameters.setEndpointIdentificationAlgorithm("HTTPS");
    ssl.setSSLParameters(parameters);
    // Each handshake read waits as long as it likes: the watchdog bounds the whole handshake.
    ssl.setSoTimeout(0);
    ScheduledFuture<?> handshakeDeadline = expireIn(remaining(deadline), host + ":" + port + ": no TLS handshake within " + options.connectTimeoutMs + " ms");
    try {
      ssl.startHandshake();
    } catch (SSLException e) {
      throw endedBy(new LanHttpError(LanHttpError.TLS, host + ":" + port + ": " + describe(e)));
    } finally {
      handshakeDeadline.cancel(false);
    }
    ensureRunning();
    if (trust.validated()) return ssl;
    if (!options.decidesCertificates || trust.refusedLeaf() == null) {
      throw new LanHttpError(LanHttpError.TLS, "certificate of " + host + ":" + port + " refused (" + trust.refusal() + ")");
    }
    byte[] der;
    try {
      der = trust.refusedLeaf().getEncoded();
    } catch (CertificateEncodingException e) {
      throw new LanHttpError(LanHttpError.TLS, describe(e));
    }
    listener.onCertificate(der, host, port);
    if (!awaitDecision(deadline)) {
      throw new LanHttpError(LanHttpError.TLS, "certificate of " + host + ":" + port + " refused (" + trust.refusal() + ")");
    }
    return ssl;
  }

  private boolean awaitDecision(long deadline) throws LanHttpError {
    synchronized (lock) {
      while (decision == NO_ANSWER && !cancelled && expired == null) {
        long left = remaining(deadline);
        if (left == 0) throw new LanHttpError(LanHttpError.TLS, "no certificate decision within " + options.connectTimeoutMs + " ms");
        waitOn(left);
      }
      ensureRunning();
      return decision == Boolean.TRUE;
    }
  }

  /** A caller that neither reads the body nor cancels within the head time lets it go. */
  private int awaitBodyReader() throws LanHttpError {
    long deadline = System.currentTimeMillis() + options.headTimeoutMs;
    synchronized (lock) {
      while (idleMs < 0 && !cancelled && expired == null) {
        long left = remaining(deadline);
        if (left == 0) throw new LanHttpError(LanHttpError.TIMEOUT, "the body was not read within " + options.headTimeoutMs + " ms");
        waitOn(left);
      }
      ensureRunning();
      return idleMs;
    }
  }

  private void waitOn(long ms) throws LanHttpError {
    try {
      lock.wait(ms);
    } catch (InterruptedException e) {
      Thread.currentThread().interrupt();
      throw new LanHttpError(LanHttpError.CLOSED, "interrupted");
    }
  }

  private static boolean isToken(String name) {
    if (name.isEmpty()) return false;
    for (int i = 0; i < name.length(); i++) {
      char c = name.charAt(i);
      if (c <= 32 || c >= 127 || "()<>@,;:\\\"/[]?={}".indexOf(c) >= 0) return false;
    }
    return true;
  }

  private byte[] requestBytes(URI uri, String host, int port, boolean secure) throws LanHttpError {
    String method = options.method;
    if (!method.equals("GET") && !method.equals("POST")) throw new LanHttpError(LanHttpError.OTHER, "unsupported method " + method);
    String path = uri.getRawPath() == null || uri.getRawPath().isEmpty() ? "/" : uri.getRawPath();
    if (uri.getRawQuery() != null) path += "?" + uri.getRawQuery();
    StringBuilder head = new StringBuilder();
    head.append(method).append(' ').append(path).append(" HTTP/1.1\r\n");
    boolean hasHost = false;
    boolean hasLength = false;
    List<String> headers = options.headers;
    if (headers.size() % 2 != 0) throw new LanHttpError(LanHttpError.OTHER, "headers must come in pairs");
    for (int i = 0; i < headers.size(); i += 2) {
      String name = headers.get(i);
      String value = headers.get(i + 1);
      // A line break in a header would start a header or a request of its own.
      if (!isToken(name) || value.indexOf('\r') >= 0 || value.indexOf('\n') >= 0 || value.indexOf('\0') >= 0) {
        throw new LanHttpError(LanHttpError.OTHER, "bad header " + name);
      }
      if (name.equalsIgnoreCase("host")) hasHost = true;
      if (name.equalsIgnoreCase("content-length")) hasLength = true;
      if (name.equalsIgnoreCase("connection") || name.equalsIgnoreCase("transfer-encoding")) continue;
      head.append(name).append(": ").append(value).append("\r\n");
    }
    if (!hasHost) {
      boolean defaultPort = port == (secure ? 443 : 80);
      head.append("Host: ").append(host).append(defaultPort ? "" : ":" + port).append("\r\n");
    }
    byte[] body = options.body;
    if (body != null && !hasLength) head.append("Content-Length: ").append(body.length).append("\r\n");
    if (body == null && method.equals("POST") && !hasLength) head.append("Content-Length: 0\r\n");
    head.append("Connection: close\r\n\r\n");
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    byte[] h = ResponseReader.ascii(head.toString());
    out.write(h, 0, h.length);
    if (body != null) out.write(body, 0, body.length);
    return out.toByteArray();
  }
}
