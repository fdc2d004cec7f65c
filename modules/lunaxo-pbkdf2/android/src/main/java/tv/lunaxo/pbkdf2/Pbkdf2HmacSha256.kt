package tv.lunaxo.pbkdf2

import javax.crypto.Mac
import javax.crypto.spec.SecretKeySpec

/**
 * PBKDF2-HMAC-SHA-256 (RFC 8018, section 5.2) over the password's bytes, written out rather than taken from
 * SecretKeyFactory "PBKDF2WithHmacSHA256", which takes the password as chars and leaves their byte encoding to the
 * provider; WebCrypto and @noble/hashes hash the UTF-8 bytes. Clears [password] once it is keyed.
 *
 * Check value, RFC 7914 section 11: P="passwd", S="salt", c=1, dkLen=64 ->
 * 55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc
 * 49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783
 */
fun pbkdf2HmacSha256(password: ByteArray, salt: ByteArray, iterations: Int, keyLength: Int): ByteArray {
  require(iterations >= 1) { "iterations must be at least 1" }
  require(keyLength >= 1) { "keyLength must be at least 1" }
  val mac = Mac.getInstance("HmacSHA256")
  // SecretKeySpec refuses an empty key; HMAC pads a short key with zeros, so a lone zero byte is the same key.
  mac.init(SecretKeySpec(if (password.isEmpty()) ByteArray(1) else password, "HmacSHA256"))
  password.fill(0)

  val hLen = mac.macLength
  val derived = ByteArray(keyLength)
  val u = ByteArray(hLen)
  val t = ByteArray(hLen)
  var block = 1
  var offset = 0
  while (offset < keyLength) {
    // U1 = PRF(P, S || INT(i)), the block index big-endian.
    mac.update(salt)
    mac.update(byteArrayOf((block ushr 24).toByte(), (block ushr 16).toByte(), (block ushr 8).toByte(), block.toByte()))
    mac.doFinal(u, 0)
    u.copyInto(t)
    // Uj = PRF(P, Uj-1); T = U1 ^ ... ^ Uc. doFinal into u reuses one buffer for all rounds.
    for (round in 1 until iterations) {
      mac.update(u)
      mac.doFinal(u, 0)
      for (k in 0 until hLen) t[k] = (t[k].toInt() xor u[k].toInt()).toByte()
    }
    val take = minOf(hLen, keyLength - offset)
    t.copyInto(derived, offset, 0, take)
    offset += take
    block++
  }
  u.fill(0)
  t.fill(0)
  return derived
}
