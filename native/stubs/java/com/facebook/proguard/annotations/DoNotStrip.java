package com.facebook.proguard.annotations;

/** React Native's keep marker for the shrinker. */
public @interface DoNotStrip {}
