package com.quorvelai.wechat

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.Canvas
import android.graphics.Color
import android.graphics.Paint
import android.graphics.Rect
import java.io.ByteArrayOutputStream
import kotlin.math.max

/** Android's own decoders: JPEG, PNG, WebP, GIF (its first frame), BMP, and HEIF from Android 9. */
object AndroidThumbnailCodec : ThumbnailCodec {
  override fun decode(bytes: ByteArray, longerSide: Int): DecodedPicture? {
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    BitmapFactory.decodeByteArray(bytes, 0, bytes.size, bounds)
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null
    // A 12-megapixel photo decoded whole takes 48 MB; every halving the decoder skips is a
    // quarter of that, and the thumbnail needs only its longer side's few hundred pixels.
    var sample = 1
    while (max(bounds.outWidth, bounds.outHeight) / (sample * 2) >= longerSide) sample *= 2
    val options = BitmapFactory.Options().apply { inSampleSize = sample }
    val bitmap = BitmapFactory.decodeByteArray(bytes, 0, bytes.size, options) ?: return null
    return AndroidPicture(bitmap)
  }
}

private class AndroidPicture(private val bitmap: Bitmap) : DecodedPicture {
  override val width: Int
    get() = bitmap.width

  override val height: Int
    get() = bitmap.height

  override fun jpeg(width: Int, height: Int, quality: Int): ByteArray {
    val target = Bitmap.createBitmap(width, height, Bitmap.Config.ARGB_8888)
    try {
      val canvas = Canvas(target)
      // A JPEG has no transparency: a transparent PNG's clear pixels would turn black.
      canvas.drawColor(Color.WHITE)
      canvas.drawBitmap(bitmap, null, Rect(0, 0, width, height), Paint(Paint.FILTER_BITMAP_FLAG))
      val out = ByteArrayOutputStream()
      target.compress(Bitmap.CompressFormat.JPEG, quality, out)
      return out.toByteArray()
    } finally {
      target.recycle()
    }
  }

  override fun release() = bitmap.recycle()
}
