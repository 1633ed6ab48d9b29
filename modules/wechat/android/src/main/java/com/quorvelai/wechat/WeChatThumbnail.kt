package com.quorvelai.wechat

import android.util.Log
import kotlin.math.max
import kotlin.math.min
import kotlin.math.roundToInt

/**
 * The platform's image codec, behind the one call the fit needs, so that the fit runs on a
 * desktop JVM with a codec of its own.
 */
interface ThumbnailCodec {
  /**
   * The picture in `bytes`, decoded at no fewer than `longerSide` pixels on its longer side where
   * the format lets the decoder skip pixels; null when the bytes are no picture the codec reads.
   */
  fun decode(bytes: ByteArray, longerSide: Int): DecodedPicture?
}

/** A decoded picture, held until `release`. */
interface DecodedPicture {
  val width: Int
  val height: Int

  /** The picture scaled to `width` × `height`, as a JPEG of `quality` (0 to 100). */
  fun jpeg(width: Int, height: Int, quality: Int): ByteArray

  fun release()
}

/**
 * WeChat's bound on a message's thumbnail, and the fit under it. WeChat documents the thumbnail
 * bytes as "not over 32 KB", and its SDK refuses a message whose thumbnail is larger: sendReq
 * answers false and nothing happens, while the page may hand over any picture it fetched.
 */
object WeChatThumbnail {
  const val MAX_BYTES = 32 * 1024

  private const val TAG = "QuorvelWeChat"

  /** WeChat draws the thumbnail at about 60 dp, so a longer side of 300 pixels loses nothing. */
  private const val LONGER_SIDE = 300

  /** Below this the picture is no longer worth showing. */
  private const val SMALLEST_SIDE = 40

  private val QUALITIES = intArrayOf(85, 70, 55, 40)

  /**
   * `bytes` unchanged when WeChat takes them; otherwise the picture scaled down, its aspect kept,
   * and compressed as a JPEG until it fits. Null (the message goes without a picture) when the
   * bytes are no picture the codec reads, or nothing fits.
   */
  fun fit(bytes: ByteArray?, codec: ThumbnailCodec): ByteArray? {
    if (bytes == null || bytes.size <= MAX_BYTES) return bytes
    val picture = codec.decode(bytes, LONGER_SIDE)
    if (picture == null) {
      Log.w(TAG, "the share's picture (${bytes.size} bytes) is not one Android reads; sent without it")
      return null
    }
    try {
      var side = min(LONGER_SIDE, max(picture.width, picture.height))
      while (side >= SMALLEST_SIDE) {
        val (width, height) = scaled(picture.width, picture.height, side)
        for (quality in QUALITIES) {
          val jpeg = picture.jpeg(width, height, quality)
          if (jpeg.size <= MAX_BYTES) return jpeg
        }
        side = side * 3 / 4
      }
    } finally {
      picture.release()
    }
    Log.w(TAG, "the share's picture (${bytes.size} bytes) does not fit in $MAX_BYTES; sent without it")
    return null
  }

  /** `width` × `height` with the longer side at `side` at the most, never enlarged. */
  private fun scaled(width: Int, height: Int, side: Int): Pair<Int, Int> {
    val longer = max(width, height)
    if (longer <= side) return width to height
    val scale = side.toDouble() / longer
    return max(1, (width * scale).roundToInt()) to max(1, (height * scale).roundToInt())
  }
}
