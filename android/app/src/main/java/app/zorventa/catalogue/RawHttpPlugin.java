package app.zorventa.catalogue;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * One GET, one hop: redirects are handed back to JavaScript, which counts them. The body comes
 * back as its bytes (base64), never parsed here, and reading stops past maxBytes.
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    static final String TOO_LARGE = "TOO_LARGE";
    private static final int CHUNK = 64 * 1024;

    /** Requests block while they wait; they must not hold up the plugins' own thread. */
    private final ExecutorService requests = Executors.newCachedThreadPool();

    private static final class BodyTooLarge extends IOException {
        private static final long serialVersionUID = 1L;
    }

    @PluginMethod
    public void get(PluginCall call) {
        String address = call.getString("url");
        Integer timeoutMs = call.getInt("timeoutMs");
        Integer maxBytes = call.getInt("maxBytes");
        if (address == null || timeoutMs == null || timeoutMs < 1 || maxBytes == null || maxBytes < 0) {
            call.reject("url, timeoutMs and maxBytes are required");
            return;
        }
        requests.execute(() -> send(call, address, timeoutMs, maxBytes));
    }

    private void send(PluginCall call, String address, int timeoutMs, int maxBytes) {
        long deadline = System.nanoTime() + timeoutMs * 1_000_000L;
        HttpURLConnection connection = null;
        try {
            URL url = new URL(address);
            String scheme = url.getProtocol();
            if (!"http".equals(scheme) && !"https".equals(scheme)) {
                call.reject("only http and https addresses");
                return;
            }
            connection = (HttpURLConnection) url.openConnection();
            connection.setRequestMethod("GET");
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            connection.setConnectTimeout(timeoutMs);
            connection.setReadTimeout(timeoutMs);
            int status = connection.getResponseCode();
            if (declaredLength(connection) > maxBytes) throw new BodyTooLarge();
            InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            byte[] body = in == null ? new byte[0] : readBounded(in, maxBytes, deadline);
            JSObject answer = new JSObject();
            answer.put("status", status);
            answer.put("contentType", connection.getContentType());
            answer.put("location", connection.getHeaderField("Location"));
            answer.put("body", Base64.encodeToString(body, Base64.NO_WRAP));
            call.resolve(answer);
        } catch (BodyTooLarge e) {
            call.reject("body larger than " + maxBytes + " bytes", TOO_LARGE);
        } catch (Exception e) {
            call.reject(e.getClass().getSimpleName() + ": " + e.getMessage(), e);
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    /** The declared body length, or -1 (getContentLengthLong needs API 24). */
    private static long declaredLength(HttpURLConnection connection) {
        String value = connection.getHeaderField("Content-Length");
        if (value == null) return -1;
        try {
            return Long.parseLong(value.trim());
        } catch (NumberFormatException e) {
            return -1;
        }
    }

    private static byte[] readBounded(InputStream in, int maxBytes, long deadline) throws IOException {
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] chunk = new byte[CHUNK];
            int read;
            while ((read = stream.read(chunk)) != -1) {
                if (out.size() + read > maxBytes) throw new BodyTooLarge();
                out.write(chunk, 0, read);
                if (System.nanoTime() > deadline) throw new IOException("no complete answer within the time limit");
            }
            return out.toByteArray();
        }
    }
}
