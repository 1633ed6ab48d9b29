package com.quorvelai.wechat;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertSame;
import static org.junit.jupiter.api.Assertions.assertTrue;

import android.util.Log;
import java.awt.image.BufferedImage;
import java.util.List;
import java.util.stream.Stream;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.DisplayName;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

class WeChatThumbnailTest {
  private final Pictures codec = new Pictures();

  @BeforeEach
  void clearLog() {
    Log.clear();
  }

  static Stream<Arguments> within() {
    return Stream.of(
        Arguments.of("a 20 KB picture", 20_000),
        Arguments.of("exactly 32,768 bytes", 32_768));
  }

  @ParameterizedTest(name = "within WeChat''s limit, handed over as it is: {0}")
  @MethodSource("within")
  void withinTheLimit(String name, int size) {
    byte[] bytes = Pictures.noise(size);

    assertSame(bytes, WeChatThumbnail.INSTANCE.fit(bytes, codec));
    assertEquals(0, codec.releases);
  }

  static Stream<Arguments> over() {
    return Stream.of(
        Arguments.of("a landscape PNG of 1200 × 800", "png", 1200, 800, 300, 200),
        Arguments.of("a portrait JPEG of 800 × 1200", "jpeg", 800, 1200, 200, 300),
        Arguments.of("a square GIF of 600 × 600", "gif", 600, 600, 300, 300),
        Arguments.of("a BMP of 400 × 300", "bmp", 400, 300, 300, 225),
        Arguments.of("a banner PNG of 4000 × 100", "png", 4000, 100, 300, 8),
        Arguments.of("a heavy PNG of only 200 × 200, not enlarged", "png", 200, 200, 200, 200));
  }

  @ParameterizedTest(name = "over the limit, scaled and compressed to a JPEG that fits: {0}")
  @MethodSource("over")
  void overTheLimit(String name, String format, int width, int height, int fitWidth, int fitHeight) {
    byte[] bytes = Pictures.picture(format, width, height);
    assertTrue(bytes.length > 32_768, name + " is " + bytes.length + " bytes, under the limit");

    byte[] fitted = WeChatThumbnail.INSTANCE.fit(bytes, codec);

    assertTrue(fitted.length <= 32_768, "fitted to " + fitted.length + " bytes");
    assertEquals("jpeg", Pictures.formatOf(fitted));
    BufferedImage picture = Pictures.read(fitted);
    assertEquals(List.of(fitWidth, fitHeight), List.of(picture.getWidth(), picture.getHeight()));
    assertEquals(1, codec.releases);
    assertEquals(List.of(), Log.lines());
  }

  @Test
  @DisplayName("over the limit and no picture the codec reads: dropped, and logged")
  void unreadable() {
    assertNull(WeChatThumbnail.INSTANCE.fit(Pictures.noise(32_769), codec));

    assertEquals(
        List.of("W/QuorvelWeChat: the share's picture (32769 bytes) is not one Android reads; sent without it"),
        Log.lines());
  }

  /** A codec of `width` × `height` pictures whose JPEGs take so many bytes a pixel, whatever the quality. */
  private final class Sized implements ThumbnailCodec {
    final DecodedPicture picture;

    Sized(int width, int height, int bytesPerPixel) {
      picture = new DecodedPicture() {
        @Override
        public int getWidth() {
          return width;
        }

        @Override
        public int getHeight() {
          return height;
        }

        @Override
        public byte[] jpeg(int w, int h, int quality) {
          return new byte[w * h * bytesPerPixel];
        }

        @Override
        public void release() {
          codec.releases++;
        }
      };
    }

    @Override
    public DecodedPicture decode(byte[] bytes, int longerSide) {
      return picture;
    }
  }

  @Test
  @DisplayName("a picture that fits only smaller is shrunk by quarters, its aspect kept")
  void shrunkUntilItFits() {
    byte[] fitted = WeChatThumbnail.INSTANCE.fit(Pictures.noise(40_000), new Sized(1200, 800, 1));

    // 300 × 200 and 225 × 150 take 60,000 and 33,750 bytes; 168 × 112 takes 18,816.
    assertEquals(168 * 112, fitted.length);
    assertEquals(1, codec.releases);
  }

  @Test
  @DisplayName("a picture that fits at no size is dropped and logged, the decoded picture released")
  void fitsAtNoSize() {
    assertNull(WeChatThumbnail.INSTANCE.fit(Pictures.noise(40_000), new Sized(1200, 800, 100)));

    assertEquals(1, codec.releases);
    assertEquals(
        List.of("W/QuorvelWeChat: the share's picture (40000 bytes) does not fit in 32768; sent without it"),
        Log.lines());
  }
}
