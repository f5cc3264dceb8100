package com.norvikco.kelvora.lanhttp;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.security.KeyStore;
import java.security.cert.Certificate;
import java.security.cert.CertificateFactory;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;

/** Server identities for the tests, made with the JDK's keytool in a folder of their own. */
final class TestCertificates {
  private static final String PASS = "test-pass";
  private final Path dir;
  private int serial;

  TestCertificates(Path dir) {
    this.dir = dir;
  }

  private void keytool(String... args) throws IOException, InterruptedException {
    List<String> command = new ArrayList<>();
    command.add(new File(System.getProperty("java.home"), "bin/keytool").getPath());
    command.addAll(Arrays.asList(args));
    Process p = new ProcessBuilder(command).directory(dir.toFile()).redirectErrorStream(true).start();
    String output = new String(p.getInputStream().readAllBytes());
    if (p.waitFor() != 0) throw new IOException("keytool " + String.join(" ", args) + " failed:\n" + output);
  }

  private static String[] keyAlgorithm(String kind) {
    return kind.equals("EC") ? new String[] {"-keyalg", "EC", "-groupname", "secp256r1"} : new String[] {"-keyalg", "RSA", "-keysize", "2048"};
  }

  private String[] genkey(String store, String alias, String kind, String dname, String... extra) {
    List<String> a = new ArrayList<>(List.of("-genkeypair", "-alias", alias, "-dname", dname, "-validity", "30", "-keystore", store,
        "-storetype", "PKCS12", "-storepass", PASS, "-keypass", PASS));
    a.addAll(Arrays.asList(keyAlgorithm(kind)));
    a.addAll(Arrays.asList(extra));
    return a.toArray(new String[0]);
  }

  /** A new self-signed identity for 127.0.0.1 ("RSA" or "EC"). */
  SSLContext selfSigned(String kind) throws Exception {
    String store = "self-" + (++serial) + ".p12";
    keytool(genkey(store, "server", kind, "CN=printer", "-ext", "san=ip:127.0.0.1"));
    return serverContext(store);
  }

  /** A test CA and a server identity it signed for 127.0.0.1; `anchors` receives the CA. */
  SSLContext caSigned(KeyStore anchors) throws Exception {
    int n = ++serial;
    String ca = "ca-" + n + ".p12";
    String leaf = "leaf-" + n + ".p12";
    keytool(genkey(ca, "ca", "EC", "CN=Kelvora Test CA", "-ext", "bc:c"));
    keytool(genkey(leaf, "server", "EC", "CN=127.0.0.1"));
    keytool("-certreq", "-alias", "server", "-keystore", leaf, "-storepass", PASS, "-file", "leaf-" + n + ".csr");
    keytool("-gencert", "-alias", "ca", "-keystore", ca, "-storepass", PASS, "-infile", "leaf-" + n + ".csr", "-outfile", "leaf-" + n + ".crt",
        "-validity", "30", "-ext", "san=ip:127.0.0.1", "-ext", "eku=serverAuth", "-rfc");
    keytool("-exportcert", "-alias", "ca", "-keystore", ca, "-storepass", PASS, "-file", "ca-" + n + ".crt", "-rfc");
    keytool("-importcert", "-alias", "ca", "-keystore", leaf, "-storepass", PASS, "-file", "ca-" + n + ".crt", "-noprompt");
    keytool("-importcert", "-alias", "server", "-keystore", leaf, "-storepass", PASS, "-file", "leaf-" + n + ".crt", "-noprompt");
    try (InputStream in = Files.newInputStream(dir.resolve("ca-" + n + ".crt"))) {
      Certificate cert = CertificateFactory.getInstance("X.509").generateCertificate(in);
      anchors.setCertificateEntry("ca-" + n, cert);
    }
    return serverContext(leaf);
  }

  private SSLContext serverContext(String store) throws Exception {
    KeyStore ks = KeyStore.getInstance("PKCS12");
    try (FileInputStream in = new FileInputStream(dir.resolve(store).toFile())) {
      ks.load(in, PASS.toCharArray());
    }
    KeyManagerFactory kmf = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
    kmf.init(ks, PASS.toCharArray());
    SSLContext context = SSLContext.getInstance("TLS");
    context.init(kmf.getKeyManagers(), null, null);
    return context;
  }

  static KeyStore emptyAnchors() throws Exception {
    KeyStore ks = KeyStore.getInstance(KeyStore.getDefaultType());
    ks.load(null, null);
    return ks;
  }
}
