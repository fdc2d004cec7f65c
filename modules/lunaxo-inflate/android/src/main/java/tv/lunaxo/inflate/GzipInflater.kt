package tv.lunaxo.inflate

import java.io.ByteArrayOutputStream
import java.util.zip.CRC32
import java.util.zip.DataFormatException
import java.util.zip.Inflater
import java.util.zip.ZipException

/**
 * gzip (RFC 1952) inflated as its bytes arrive, any number of members one after another read as one stream, as
 * `gzip -d` reads them. Each member's header is read here, its deflate data inflated by [Inflater] and its trailer
 * checked (CRC-32 and length). Whatever does not fit fails with [ZipException]; so do bytes after a member that
 * start no other one. Not thread-safe: one call at a time.
 */
class GzipInflater {
  private val inflater = Inflater(true)
  private val crc = CRC32()
  private val window = ByteArray(65536)
  // Input not used yet: a header or trailer cut between two pushes.
  private var pending = ByteArray(0)
  private var state = HEADER
  private var memberSize = 0L
  private var members = 0

  fun push(input: ByteArray): ByteArray {
    val data = if (pending.isEmpty()) input else pending + input
    val out = ByteArrayOutputStream(maxOf(4096, input.size * 4))
    var at = 0
    // A full window may leave output inside the inflater: it is asked again before it gets more input.
    var windowFull = false
    loop@ while (true) {
      when (state) {
        HEADER -> {
          if (at == data.size) break@loop
          val length = headerLength(data, at)
          if (length < 0) break@loop
          at += length
          state = DEFLATE
        }
        DEFLATE -> {
          if (!windowFull && inflater.needsInput()) {
            if (at == data.size) break@loop
            inflater.setInput(data, at, data.size - at)
            at = data.size
          }
          val n = try {
            inflater.inflate(window)
          } catch (e: DataFormatException) {
            throw ZipException("invalid deflate data: ${e.message}")
          }
          windowFull = n == window.size
          if (n > 0) {
            crc.update(window, 0, n)
            out.write(window, 0, n)
            memberSize += n
          }
          if (inflater.finished()) {
            at -= inflater.remaining
            state = TRAILER
          } else if (n == 0 && !inflater.needsInput()) {
            throw ZipException("invalid deflate data")
          }
        }
        else -> {
          if (data.size - at < 8) break@loop
          if (littleEndian(data, at) != crc.value) throw ZipException("CRC-32 mismatch")
          if (littleEndian(data, at + 4) != (memberSize and 0xffffffffL)) throw ZipException("length mismatch")
          at += 8
          members++
          inflater.reset()
          crc.reset()
          memberSize = 0
          state = HEADER
        }
      }
    }
    pending = data.copyOfRange(at, data.size)
    if (pending.size > MAX_PENDING) throw ZipException("gzip header too long")
    return out.toByteArray()
  }

  /** The end of the input: fails unless it came right after a member's trailer. */
  fun finish() {
    if (state != HEADER || pending.isNotEmpty() || members == 0) throw ZipException("gzip data cut short")
  }

  fun close() {
    inflater.end()
  }

  private companion object {
    const val HEADER = 0
    const val DEFLATE = 1
    const val TRAILER = 2
    const val MAX_PENDING = 65536
    const val FHCRC = 2
    const val FEXTRA = 4
    const val FNAME = 8
    const val FCOMMENT = 16

    fun byteAt(data: ByteArray, i: Int): Int = data[i].toInt() and 0xff

    fun littleEndian(data: ByteArray, at: Int): Long =
      (byteAt(data, at).toLong()) or (byteAt(data, at + 1).toLong() shl 8) or
        (byteAt(data, at + 2).toLong() shl 16) or (byteAt(data, at + 3).toLong() shl 24)

    /** The length of the member header at [at], or -1 while it is not all there; fails when it is no gzip header. */
    fun headerLength(data: ByteArray, at: Int): Int {
      val available = data.size - at
      if (available >= 1 && byteAt(data, at) != 0x1f) throw ZipException("not gzip data")
      if (available >= 2 && byteAt(data, at + 1) != 0x8b) throw ZipException("not gzip data")
      if (available >= 3 && byteAt(data, at + 2) != 8) throw ZipException("unknown compression method")
      if (available < 10) return -1
      val flags = byteAt(data, at + 3)
      if ((flags and 0xe0) != 0) throw ZipException("reserved gzip flags set")
      var i = at + 10
      if ((flags and FEXTRA) != 0) {
        if (data.size - i < 2) return -1
        i += 2 + (byteAt(data, i) or (byteAt(data, i + 1) shl 8))
      }
      if ((flags and FNAME) != 0) i = afterZero(data, i)
      if (i >= 0 && (flags and FCOMMENT) != 0) i = afterZero(data, i)
      if (i >= 0 && (flags and FHCRC) != 0) i += 2
      return if (i < 0 || i > data.size) -1 else i - at
    }

    /** Just past the zero byte that ends a text field starting at [from], or -1 while it is not there. */
    fun afterZero(data: ByteArray, from: Int): Int {
      for (i in from until data.size) if (data[i].toInt() == 0) return i + 1
      return -1
    }
  }
}
