package android.os;

/** Android's Bundle: an activity's saved state, which our activities never read. */
public final class Bundle {}
