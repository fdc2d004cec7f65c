// The Android module's inflater (GzipInflater, compiled from the module's own Kotlin source) inflating a gzip file
// on this machine's JVM, driven as the JavaScript side drives it: pushes of the same size, each a fresh array (the
// module boundary copies what JavaScript gives it). Prints one JSON line; writes each push's output length to the
// pieces file, so that the Hermes program can hand our reader the inflated bytes in the very same pieces.
// Usage: java -cp <classes>:<kotlin-stdlib.jar> JvmInflate <file.gz> <push bytes> <pieces file>
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Arrays;
import java.util.Locale;
import tv.lunaxo.inflate.GzipInflater;

public final class JvmInflate {
  private static final class Pass {
    double ms;
    long bytes;
    int[] lengths;
  }

  private static Pass inflate(byte[] gzip, int pushSize) throws IOException {
    Pass pass = new Pass();
    pass.lengths = new int[(gzip.length + pushSize - 1) / pushSize];
    long t0 = System.nanoTime();
    GzipInflater inflater = new GzipInflater();
    try {
      for (int i = 0, at = 0; at < gzip.length; i++, at += pushSize) {
        byte[] out = inflater.push(Arrays.copyOfRange(gzip, at, Math.min(gzip.length, at + pushSize)));
        pass.lengths[i] = out.length;
        pass.bytes += out.length;
      }
      inflater.finish();
    } finally {
      inflater.close();
    }
    pass.ms = (System.nanoTime() - t0) / 1e6;
    return pass;
  }

  public static void main(String[] args) throws IOException {
    byte[] gzip = Files.readAllBytes(Path.of(args[0]));
    int pushSize = Integer.parseInt(args[1]);
    // The first pass in a fresh JVM is the figure (a device inflates a guide now and then, not in a warm loop);
    // the second, in the same process, shows what warming up changed.
    Pass first = inflate(gzip, pushSize);
    Pass again = inflate(gzip, pushSize);
    if (!Arrays.equals(first.lengths, again.lengths)) throw new IllegalStateException("passes differ");
    StringBuilder pieces = new StringBuilder("[");
    for (int i = 0; i < first.lengths.length; i++) pieces.append(i == 0 ? "" : ",").append(first.lengths[i]);
    Files.write(Path.of(args[2]), pieces.append("]").toString().getBytes(StandardCharsets.UTF_8));
    System.out.printf(
        Locale.ROOT,
        "{\"ms\":%.1f,\"againMs\":%.1f,\"bytes\":%d,\"compressed\":%d,\"pushes\":%d,\"java\":\"%s\",\"arch\":\"%s\"}%n",
        first.ms,
        again.ms,
        first.bytes,
        gzip.length,
        first.lengths.length,
        System.getProperty("java.vm.version"),
        System.getProperty("os.arch"));
  }
}
