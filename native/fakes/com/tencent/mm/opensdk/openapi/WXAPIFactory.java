package com.tencent.mm.opensdk.openapi;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

/**
 * The WeChat Open SDK's factory, making recording APIs over a pretend WeChat on the phone. A test
 * sets what that WeChat does ({@link #phone()}) before the code under test makes its API, and
 * reads every API made, with what was asked of it ({@link #made()}).
 */
public class WXAPIFactory {
  /** The pretend WeChat app on the phone. */
  public static final class Phone {
    public boolean installed = true;
    public boolean acceptsRegistration = true;
    /** False: WeChat turns down every request, as it does one it cannot read. */
    public boolean acceptsRequests = true;
    /** When set, every call of the SDK throws it: an SDK that fails, or a malformed intent. */
    public RuntimeException failure;
  }

  private static Phone phone = new Phone();
  private static final List<RecordingWXAPI> MADE = new ArrayList<>();

  public static IWXAPI createWXAPI(Context context, String appId, boolean checkSignature) {
    if (phone.failure != null) {
      throw phone.failure;
    }
    RecordingWXAPI api = new RecordingWXAPI(context, appId, checkSignature, phone);
    MADE.add(api);
    return api;
  }

  public static Phone phone() {
    return phone;
  }

  public static List<RecordingWXAPI> made() {
    return new ArrayList<>(MADE);
  }

  /** The one API made since the last reset; fails when there is none or more than one. */
  public static RecordingWXAPI onlyMade() {
    if (MADE.size() != 1) {
      throw new AssertionError("expected one WeChat API to be made, there were " + MADE.size());
    }
    return MADE.get(0);
  }

  public static void reset() {
    phone = new Phone();
    MADE.clear();
  }
}
