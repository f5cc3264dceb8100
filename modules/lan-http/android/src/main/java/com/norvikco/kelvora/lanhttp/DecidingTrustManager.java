package com.norvikco.kelvora.lanhttp;

import java.net.Socket;
import java.security.KeyStore;
import java.security.cert.CertificateException;
import java.security.cert.X509Certificate;

import javax.net.ssl.SSLEngine;
import javax.net.ssl.TrustManager;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.X509ExtendedTrustManager;

/**
 * Wraps the platform's trust manager for one connection. A chain the
 * platform accepts (with the host name checked, since the socket asks for
 * HTTPS endpoint identification) is marked validated. A chain it refuses
 * does not fail the handshake: its leaf is kept so that the exchange can ask
 * for a decision before it writes anything on the connection.
 */
final class DecidingTrustManager extends X509ExtendedTrustManager {
  private final X509ExtendedTrustManager platform;
  private volatile boolean validated;
  private volatile X509Certificate refusedLeaf;
  private volatile String refusal = "";

  DecidingTrustManager(X509ExtendedTrustManager platform) {
    this.platform = platform;
  }

  /** The platform's trust manager over `anchors`, or over the system's own anchors when null. */
  static X509ExtendedTrustManager platformTrust(KeyStore anchors) throws LanHttpError {
    try {
      TrustManagerFactory factory = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
      factory.init(anchors);
      for (TrustManager tm : factory.getTrustManagers()) {
        if (tm instanceof X509ExtendedTrustManager) return (X509ExtendedTrustManager) tm;
      }
      // Without endpoint identification no certificate counts as validated.
      return null;
    } catch (Exception e) {
      throw new LanHttpError(LanHttpError.TLS, "no trust manager: " + e);
    }
  }

  boolean validated() {
    return validated;
  }

  X509Certificate refusedLeaf() {
    return refusedLeaf;
  }

  String refusal() {
    return refusal;
  }

  private void decide(X509Certificate[] chain, PlatformCheck check) throws CertificateException {
    if (chain == null || chain.length == 0) throw new CertificateException("no server certificate");
    if (platform != null) {
      try {
        check.run();
        validated = true;
        return;
      } catch (CertificateException e) {
        refusal = String.valueOf(e.getMessage());
      }
    } else {
      refusal = "no platform trust manager";
    }
    refusedLeaf = chain[0];
  }

  private interface PlatformCheck {
    void run() throws CertificateException;
  }

  @Override
  public void checkServerTrusted(final X509Certificate[] chain, final String authType, final Socket socket) throws CertificateException {
    decide(chain, new PlatformCheck() {
      @Override
      public void run() throws CertificateException {
        platform.checkServerTrusted(chain, authType, socket);
      }
    });
  }

  @Override
  public void checkServerTrusted(final X509Certificate[] chain, final String authType, final SSLEngine engine) throws CertificateException {
    decide(chain, new PlatformCheck() {
      @Override
      public void run() throws CertificateException {
        platform.checkServerTrusted(chain, authType, engine);
      }
    });
  }

  @Override
  public void checkServerTrusted(X509Certificate[] chain, String authType) throws CertificateException {
    // Only reachable without a socket, where the host cannot be checked.
    throw new CertificateException("server certificates are checked with their connection");
  }

  @Override
  public void checkClientTrusted(X509Certificate[] chain, String authType, Socket socket) throws CertificateException {
    throw new CertificateException("client certificates are not accepted");
  }

  @Override
  public void checkClientTrusted(X509Certificate[] chain, String authType, SSLEngine engine) throws CertificateException {
    throw new CertificateException("client certificates are not accepted");
  }

  @Override
  public void checkClientTrusted(X509Certificate[] chain, String authType) throws CertificateException {
    throw new CertificateException("client certificates are not accepted");
  }

  @Override
  public X509Certificate[] getAcceptedIssuers() {
    return platform != null ? platform.getAcceptedIssuers() : new X509Certificate[0];
  }
}
