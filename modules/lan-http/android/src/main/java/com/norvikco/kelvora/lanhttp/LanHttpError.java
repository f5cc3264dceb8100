package com.norvikco.kelvora.lanhttp;

/** A failed exchange, with the kind JavaScript maps onto its own HTTP errors. */
public final class LanHttpError extends Exception {
  /** Refused, unreachable, reset, or the connection time-out. */
  public static final String SOCKET = "socket";
  /** The head or a body chunk did not arrive in time. */
  public static final String TIMEOUT = "timeout";
  /** TLS failed or the certificate was refused. */
  public static final String TLS = "tls";
  /** The exchange was cancelled while it ran. */
  public static final String CLOSED = "closed";
  /** The body went past the exchange's cap. */
  public static final String TOO_LARGE = "tooLarge";
  /** A bad URL or header, or a reply that is not HTTP/1.x. */
  public static final String OTHER = "other";

  private static final long serialVersionUID = 1L;

  private final String kind;

  public LanHttpError(String kind, String message) {
    super(message);
    this.kind = kind;
  }

  public String kind() {
    return kind;
  }
}
