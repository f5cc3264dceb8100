package com.norvikco.kelvora.lanhttp;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Base64;
import java.util.List;

/**
 * One exchange of the core driven over standard input and output, so that
 * tests on the desktop can stand it in for the native module (the Kotlin
 * wrapper's job on the phone). Input lines:
 *   start METHOD URL CONNECT_MS HEAD_MS MAX_BODY DECIDES(0|1) BODY_B64|- [NAME_B64 VALUE_B64]...
 *   decide 0|1 / read IDLE_MS / cancel
 * Output: one JSON object per event, as the wrapper's "lanHttp" events
 * (bytes in base64, headers as a flat list). Exits when the exchange ends.
 */
public final class LanHttpCli {
  private static final PrintStream OUT = new PrintStream(System.out, true, StandardCharsets.UTF_8);

  private static String json(String s) {
    StringBuilder b = new StringBuilder("\"");
    for (char c : s.toCharArray()) {
      if (c == '"' || c == '\\') b.append('\\').append(c);
      else if (c < 0x20) b.append(String.format("\\u%04x", (int) c));
      else b.append(c);
    }
    return b.append('"').toString();
  }

  private static synchronized void emit(String type, String fields) {
    OUT.println("{\"type\":" + json(type) + (fields.isEmpty() ? "" : "," + fields) + "}");
  }

  private static String b64(byte[] bytes) {
    return Base64.getEncoder().encodeToString(bytes);
  }

  public static void main(String[] args) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    String[] start = in.readLine().split(" ");
    LanHttpExchange.Options o = new LanHttpExchange.Options();
    o.method = start[1];
    o.url = start[2];
    o.connectTimeoutMs = Integer.parseInt(start[3]);
    o.headTimeoutMs = Integer.parseInt(start[4]);
    o.maxBodyBytes = Long.parseLong(start[5]);
    o.decidesCertificates = start[6].equals("1");
    o.body = start[7].equals("-") ? null : Base64.getDecoder().decode(start[7]);
    List<String> headers = new ArrayList<>();
    for (int i = 8; i < start.length; i++) headers.add(new String(Base64.getDecoder().decode(start[i]), StandardCharsets.UTF_8));
    o.headers = headers;

    LanHttpExchange exchange = new LanHttpExchange(o, new LanHttpExchange.Listener() {
      @Override
      public void onCertificate(byte[] der, String host, int port) {
        emit("certificate", "\"der\":" + json(b64(der)) + ",\"host\":" + json(host) + ",\"port\":" + port);
      }

      @Override
      public void onHead(int status, List<String> list) {
        StringBuilder h = new StringBuilder();
        for (String s : list) h.append(h.length() == 0 ? "" : ",").append(json(s));
        emit("head", "\"status\":" + status + ",\"headers\":[" + h + "]");
      }

      @Override
      public void onChunk(byte[] data) {
        emit("chunk", "\"data\":" + json(b64(data)));
      }

      @Override
      public void onEnd() {
        emit("end", "");
      }

      @Override
      public void onError(String kind, String message) {
        emit("error", "\"kind\":" + json(kind) + ",\"message\":" + json(message));
      }
    }, LanHttpExchange.systemTrust());
    Thread commands = new Thread(() -> {
      try {
        for (String line; (line = in.readLine()) != null; ) {
          String[] c = line.split(" ");
          if (c[0].equals("decide")) exchange.decide(c[1].equals("1"));
          else if (c[0].equals("read")) exchange.readBody(Integer.parseInt(c[1]));
          else if (c[0].equals("cancel")) exchange.cancel();
        }
      } catch (Exception e) {
        exchange.cancel();
      }
    }, "commands");
    commands.setDaemon(true);
    commands.start();
    exchange.run();
  }
}
