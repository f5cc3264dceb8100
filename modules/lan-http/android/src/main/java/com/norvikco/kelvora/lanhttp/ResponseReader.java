package com.norvikco.kelvora.lanhttp;

import java.io.IOException;
import java.io.InputStream;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;

/**
 * Reads one HTTP/1.1 response from a socket: the head within a deadline,
 * then the body (Content-Length, chunked, or up to the close) in chunks,
 * each within the idle time, never more than the cap.
 */
final class ResponseReader {
  static final int MAX_HEAD_BYTES = 64 * 1024;
  private static final int CHUNK_BYTES = 16 * 1024;

  interface Sink {
    void chunk(byte[] data) throws LanHttpError;
  }

  static final class Head {
    final int status;
    /** Name, value, name, value… as they came. */
    final List<String> headers;

    Head(int status, List<String> headers) {
      this.status = status;
      this.headers = headers;
    }

    String header(String name) {
      for (int i = 0; i < headers.size(); i += 2) {
        if (headers.get(i).equalsIgnoreCase(name)) return headers.get(i + 1);
      }
      return null;
    }
  }

  private final Socket socket;
  private final InputStream in;
  private final byte[] buffer = new byte[CHUNK_BYTES];
  private int start;
  private int end;

  ResponseReader(Socket socket) throws IOException {
    this.socket = socket;
    this.in = socket.getInputStream();
  }

  /** Refills the buffer; false at the end of the stream. */
  private boolean fill(int timeoutMs, String what) throws IOException, LanHttpError {
    socket.setSoTimeout(Math.max(1, timeoutMs));
    try {
      int n = in.read(buffer, 0, buffer.length);
      if (n < 0) return false;
      start = 0;
      end = n;
      return true;
    } catch (SocketTimeoutException e) {
      throw new LanHttpError(LanHttpError.TIMEOUT, "no " + what + " within " + timeoutMs + " ms");
    }
  }

  private static int remaining(long deadline) {
    return (int) Math.max(0, deadline - System.currentTimeMillis());
  }

  private String line(long deadline, int[] budget) throws IOException, LanHttpError {
    StringBuilder out = new StringBuilder();
    for (;;) {
      if (start == end) {
        int left = remaining(deadline);
        if (left == 0 || !fill(left, "response")) {
          if (left == 0) throw new LanHttpError(LanHttpError.TIMEOUT, "no complete response head in time");
          throw new LanHttpError(LanHttpError.SOCKET, "connection closed before the response head ended");
        }
      }
      byte b = buffer[start++];
      if (--budget[0] < 0) throw new LanHttpError(LanHttpError.OTHER, "response head larger than " + MAX_HEAD_BYTES + " bytes");
      if (b == '\n') {
        int len = out.length();
        if (len > 0 && out.charAt(len - 1) == '\r') out.setLength(len - 1);
        return out.toString();
      }
      out.append((char) (b & 0xff));
    }
  }

  /** The status line and headers; interim 1xx answers are passed over. */
  Head head(long deadline) throws IOException, LanHttpError {
    int[] budget = {MAX_HEAD_BYTES};
    for (;;) {
      String status = line(deadline, budget);
      if (!status.startsWith("HTTP/1.") || status.length() < 12 || status.charAt(8) != ' ') {
        throw new LanHttpError(LanHttpError.OTHER, "not an HTTP/1.x status line");
      }
      int code;
      try {
        code = Integer.parseInt(status.substring(9, 12));
      } catch (NumberFormatException e) {
        throw new LanHttpError(LanHttpError.OTHER, "bad status code");
      }
      if (code < 100 || code > 999) throw new LanHttpError(LanHttpError.OTHER, "bad status code");
      List<String> headers = new ArrayList<String>();
      for (;;) {
        String header = line(deadline, budget);
        if (header.isEmpty()) break;
        int colon = header.indexOf(':');
        if (colon <= 0) continue;
        headers.add(header.substring(0, colon).trim());
        headers.add(header.substring(colon + 1).trim());
      }
      if (code >= 100 && code < 200 && code != 101) continue;
      return new Head(code, headers);
    }
  }

  /** Streams the body to `sink`, failing past `maxBytes`. */
  void body(Head head, int idleMs, long maxBytes, Sink sink) throws IOException, LanHttpError {
    String encoding = head.header("transfer-encoding");
    if (encoding != null && encoding.toLowerCase(Locale.ROOT).contains("chunked")) {
      chunked(idleMs, maxBytes, sink);
      return;
    }
    String length = head.header("content-length");
    if (length != null) {
      long n;
      try {
        n = Long.parseLong(length.trim());
      } catch (NumberFormatException e) {
        throw new LanHttpError(LanHttpError.OTHER, "bad Content-Length");
      }
      if (n < 0) throw new LanHttpError(LanHttpError.OTHER, "bad Content-Length");
      if (n > maxBytes) throw tooLarge(maxBytes);
      copy(n, idleMs, sink, true);
      return;
    }
    if (head.status == 204 || head.status == 304) return;
    // Neither: the body runs to the close of the connection.
    long total = 0;
    for (;;) {
      if (start == end && !fill(idleMs, "data")) return;
      int n = end - start;
      total += n;
      if (total > maxBytes) throw tooLarge(maxBytes);
      emit(sink, n);
    }
  }

  private static LanHttpError tooLarge(long maxBytes) {
    return new LanHttpError(LanHttpError.TOO_LARGE, "response body larger than " + maxBytes + " bytes");
  }

  private void emit(Sink sink, int n) throws LanHttpError {
    byte[] out = new byte[n];
    System.arraycopy(buffer, start, out, 0, n);
    start += n;
    sink.chunk(out);
  }

  private void copy(long n, int idleMs, Sink sink, boolean strict) throws IOException, LanHttpError {
    long left = n;
    while (left > 0) {
      if (start == end && !fill(idleMs, "data")) {
        if (strict) throw new LanHttpError(LanHttpError.SOCKET, "connection closed before the body ended");
        return;
      }
      int take = (int) Math.min(left, end - start);
      emit(sink, take);
      left -= take;
    }
  }

  private void chunked(int idleMs, long maxBytes, Sink sink) throws IOException, LanHttpError {
    long total = 0;
    for (;;) {
      String sizeLine = idleLine(idleMs);
      int semi = sizeLine.indexOf(';');
      String hex = (semi >= 0 ? sizeLine.substring(0, semi) : sizeLine).trim();
      long size;
      try {
        size = Long.parseLong(hex, 16);
      } catch (NumberFormatException e) {
        throw new LanHttpError(LanHttpError.OTHER, "bad chunk size");
      }
      if (size < 0) throw new LanHttpError(LanHttpError.OTHER, "bad chunk size");
      if (size == 0) {
        // Trailers, up to the empty line.
        while (!idleLine(idleMs).isEmpty()) {
          // ignored
        }
        return;
      }
      total += size;
      if (total > maxBytes) throw tooLarge(maxBytes);
      copy(size, idleMs, sink, true);
      if (!idleLine(idleMs).isEmpty()) throw new LanHttpError(LanHttpError.OTHER, "bad chunk end");
    }
  }

  private String idleLine(int idleMs) throws IOException, LanHttpError {
    StringBuilder out = new StringBuilder();
    for (;;) {
      if (start == end && !fill(idleMs, "data")) {
        throw new LanHttpError(LanHttpError.SOCKET, "connection closed before the body ended");
      }
      byte b = buffer[start++];
      if (b == '\n') {
        int len = out.length();
        if (len > 0 && out.charAt(len - 1) == '\r') out.setLength(len - 1);
        return out.toString();
      }
      if (out.length() > 4096) throw new LanHttpError(LanHttpError.OTHER, "chunk line too long");
      out.append((char) (b & 0xff));
    }
  }

  static byte[] ascii(String s) {
    return s.getBytes(StandardCharsets.ISO_8859_1);
  }
}
