package com.reactnativecommunity.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Set;
import java.util.stream.Stream;
import org.junit.jupiter.api.DisplayName;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

/** The camera, microphone and location requests of the pages, and the dialogs they wait for. */
class PermissionPromptsTest {
  private static final String PLATFORM = "https://platform.example";
  private static final String CAMERA = "android.permission.CAMERA";
  private static final String MICROPHONE = "android.permission.RECORD_AUDIO";
  private static final String FINE = "android.permission.ACCESS_FINE_LOCATION";
  private static final String COARSE = "android.permission.ACCESS_COARSE_LOCATION";
  private static final String VIDEO = "android.webkit.resource.VIDEO_CAPTURE";
  private static final String AUDIO = "android.webkit.resource.AUDIO_CAPTURE";
  private static final String PROTECTED = "android.webkit.resource.PROTECTED_MEDIA_ID";
  private static final String MIDI = "android.webkit.resource.MIDI_SYSEX";
  private static final int GRANTED = 0;
  private static final int DENIED = -1;

  private final PermissionPrompts prompts = new PermissionPrompts();

  /** A view's phone: the permissions the app holds, and each dialog its activity was asked for. */
  private static final class Phone implements PermissionPrompts.Device {
    final Set<String> held;
    final boolean hasActivity;
    final List<List<String>> dialogs = new ArrayList<>();

    Phone(boolean hasActivity, String... held) {
      this.hasActivity = hasActivity;
      this.held = Set.of(held);
    }

    @Override
    public boolean holds(String androidPermission) {
      return held.contains(androidPermission);
    }

    @Override
    public void ask(String[] androidPermissions) {
      if (!hasActivity) {
        throw new IllegalStateException("Tried to use permissions API while not attached to an Activity.");
      }
      dialogs.add(Arrays.asList(androidPermissions));
    }
  }

  /** A page's media request, which like Android's takes one answer only. */
  private static final class Page implements PermissionPrompts.MediaRequest {
    final String[] resources;
    final List<String> answers = new ArrayList<>();

    Page(String... resources) {
      this.resources = resources;
    }

    @Override
    public String[] resources() {
      return resources.clone();
    }

    @Override
    public void grant(String[] granted) {
      answer("grant " + Arrays.asList(granted));
    }

    @Override
    public void deny() {
      answer("deny");
    }

    private void answer(String text) {
      if (!answers.isEmpty()) {
        throw new IllegalStateException("Either grant() or deny() has been already called.");
      }
      answers.add(text);
    }
  }

  private static final class Location implements PermissionPrompts.LocationAnswer {
    final List<Boolean> answers = new ArrayList<>();

    @Override
    public void answer(boolean allowed) {
      answers.add(allowed);
    }
  }

  static Stream<Arguments> mediaCases() {
    return Stream.of(
        Arguments.of("the camera, held: granted at once", PLATFORM, new String[] {VIDEO},
            new String[] {CAMERA}, null, null, "grant [" + VIDEO + "]"),
        Arguments.of("camera and microphone, neither held: one dialog, granted what it gave",
            PLATFORM + "/", new String[] {VIDEO, AUDIO}, new String[] {},
            List.of(CAMERA, MICROPHONE), new int[] {GRANTED, DENIED}, "grant [" + VIDEO + "]"),
        Arguments.of("camera and microphone, both refused in the dialog: denied", PLATFORM,
            new String[] {VIDEO, AUDIO}, new String[] {}, List.of(CAMERA, MICROPHONE),
            new int[] {DENIED, DENIED}, "deny"),
        Arguments.of("the camera held, the microphone allowed in its dialog: both granted", PLATFORM,
            new String[] {VIDEO, AUDIO}, new String[] {CAMERA}, List.of(MICROPHONE),
            new int[] {GRANTED}, "grant [" + VIDEO + ", " + AUDIO + "]"),
        Arguments.of("the camera asked twice: asked once, granted once", PLATFORM,
            new String[] {VIDEO, VIDEO}, new String[] {}, List.of(CAMERA), new int[] {GRANTED},
            "grant [" + VIDEO + "]"),
        Arguments.of("a resource Android has no permission for: denied", PLATFORM,
            new String[] {MIDI}, new String[] {}, null, null, "deny"),
        Arguments.of("another site: denied at once", "https://evil.example", new String[] {VIDEO},
            new String[] {CAMERA}, null, null, "deny"),
        Arguments.of("a sub-domain of the platform: denied at once", "https://cdn.platform.example",
            new String[] {VIDEO}, new String[] {CAMERA}, null, null, "deny"),
        Arguments.of("the platform over http: denied at once", "http://platform.example",
            new String[] {AUDIO}, new String[] {MICROPHONE}, null, null, "deny"));
  }

  @ParameterizedTest(name = "{0}")
  @MethodSource("mediaCases")
  void media(String name, String origin, String[] resources, String[] held, List<String> dialog,
      int[] results, String answer) {
    Phone phone = new Phone(true, held);
    Page page = new Page(resources);

    prompts.onMediaRequest(origin, PLATFORM, false, page, phone);
    if (dialog != null) {
      assertEquals(List.of(), page.answers);
      assertEquals(List.of(dialog), phone.dialogs);
      assertTrue(prompts.dialogEnded(dialog.toArray(new String[0]), results));
    }

    assertEquals(List.of(answer), page.answers);
    assertEquals(dialog == null ? List.of() : List.of(dialog), phone.dialogs);
  }

  @Test
  @DisplayName("a view with no permission origin denies every request")
  void noPermissionOrigin() {
    Page page = new Page(VIDEO);
    Location location = new Location();

    prompts.onMediaRequest(PLATFORM, null, false, page, new Phone(true, CAMERA));
    prompts.onLocationPrompt(PLATFORM, null, location, new Phone(true, FINE));

    assertEquals(List.of("deny"), page.answers);
    assertEquals(List.of(false), location.answers);
  }

  @Test
  @DisplayName("protected media the view allows is granted without a dialog")
  void protectedMedia() {
    Page page = new Page(PROTECTED);
    Phone phone = new Phone(true);

    prompts.onMediaRequest(PLATFORM, PLATFORM, true, page, phone);

    assertEquals(List.of("grant [" + PROTECTED + "]"), page.answers);
    assertEquals(List.of(), phone.dialogs);
  }

  static Stream<Arguments> locationCases() {
    return Stream.of(
        Arguments.of("fine location held: allowed at once", new String[] {FINE}, null, true),
        Arguments.of("approximate location held only: allowed at once", new String[] {COARSE}, null, true),
        Arguments.of("precise location allowed in the dialog: allowed", new String[] {},
            new int[] {GRANTED, GRANTED}, true),
        Arguments.of("approximate location chosen in the dialog: allowed", new String[] {},
            new int[] {DENIED, GRANTED}, true),
        Arguments.of("location refused in the dialog: refused", new String[] {},
            new int[] {DENIED, DENIED}, false));
  }

  @ParameterizedTest(name = "{0}")
  @MethodSource("locationCases")
  void location(String name, String[] held, int[] results, boolean allowed) {
    Phone phone = new Phone(true, held);
    Location location = new Location();

    prompts.onLocationPrompt(PLATFORM + "/", PLATFORM, location, phone);
    if (results != null) {
      // Fine and coarse in one dialog: Android 12 and later may ignore a request of fine alone.
      assertEquals(List.of(List.of(FINE, COARSE)), phone.dialogs);
      prompts.dialogEnded(new String[] {FINE, COARSE}, results);
    }

    assertEquals(List.of(allowed), location.answers);
  }

  @Test
  @DisplayName("location for another site is refused at once, with no dialog")
  void locationOfAnotherSite() {
    Phone phone = new Phone(true);
    Location location = new Location();

    prompts.onLocationPrompt("https://evil.example/", PLATFORM, location, phone);

    assertEquals(List.of(false), location.answers);
    assertEquals(List.of(), phone.dialogs);
  }

  @Test
  @DisplayName("a second request waits for the first's dialog; each is answered from its own")
  void oneDialogAtATime() {
    Phone phone = new Phone(true);
    Page camera = new Page(VIDEO);
    Location location = new Location();
    Page microphone = new Page(AUDIO);

    prompts.onMediaRequest(PLATFORM, PLATFORM, false, camera, phone);
    prompts.onLocationPrompt(PLATFORM, PLATFORM, location, phone);
    prompts.onMediaRequest(PLATFORM, PLATFORM, false, microphone, phone);
    assertEquals(List.of(List.of(CAMERA)), phone.dialogs);

    // While another dialog of ours follows, the activity keeps the listener.
    assertFalse(prompts.dialogEnded(new String[] {CAMERA}, new int[] {GRANTED}));
    assertEquals(List.of("grant [" + VIDEO + "]"), camera.answers);
    assertEquals(List.of(List.of(CAMERA), List.of(FINE, COARSE)), phone.dialogs);

    assertFalse(prompts.dialogEnded(new String[] {FINE, COARSE}, new int[] {DENIED, DENIED}));
    assertEquals(List.of(false), location.answers);

    assertTrue(prompts.dialogEnded(new String[] {MICROPHONE}, new int[] {GRANTED}));
    assertEquals(List.of("grant [" + AUDIO + "]"), microphone.answers);
    assertEquals(3, phone.dialogs.size());
  }

  @Test
  @DisplayName("another site's request while one waits is denied, and the waiting one keeps its dialog")
  void otherSiteWhileWaiting() {
    Phone phone = new Phone(true);
    Page ours = new Page(VIDEO);
    Page theirs = new Page(VIDEO);

    prompts.onMediaRequest(PLATFORM, PLATFORM, false, ours, phone);
    prompts.onMediaRequest("https://evil.example", PLATFORM, false, theirs, phone);
    prompts.dialogEnded(new String[] {CAMERA}, new int[] {GRANTED});

    assertEquals(List.of("deny"), theirs.answers);
    assertEquals(List.of("grant [" + VIDEO + "]"), ours.answers);
    assertEquals(List.of(List.of(CAMERA)), phone.dialogs);
  }

  @Test
  @DisplayName("a dialog's results for what the request did not ask never widen it")
  void resultsNeverWiden() {
    Phone phone = new Phone(true);
    Page page = new Page(VIDEO);

    prompts.onMediaRequest(PLATFORM, PLATFORM, false, page, phone);
    prompts.dialogEnded(new String[] {MICROPHONE, CAMERA}, new int[] {GRANTED, DENIED});

    assertEquals(List.of("deny"), page.answers);
  }

  @Test
  @DisplayName("with no activity to ask, the page is refused, and the next view still gets its dialog")
  void noActivity() {
    Phone detached = new Phone(false);
    Phone attached = new Phone(true);
    Page first = new Page(VIDEO);
    Location second = new Location();

    prompts.onMediaRequest(PLATFORM, PLATFORM, false, first, detached);
    prompts.onLocationPrompt(PLATFORM, PLATFORM, second, attached);

    assertEquals(List.of("deny"), first.answers);
    assertEquals(List.of(List.of(FINE, COARSE)), attached.dialogs);
    assertTrue(prompts.dialogEnded(new String[] {FINE, COARSE}, new int[] {GRANTED, GRANTED}));
    assertEquals(List.of(true), second.answers);
  }

  @Test
  @DisplayName("a dialog result when none of ours is shown answers nothing")
  void strayResult() {
    assertTrue(prompts.dialogEnded(new String[] {CAMERA}, new int[] {GRANTED}));
  }
}
