package javax.annotation;

/** JSR 305, as React Native's dependencies bring it. */
public @interface Nonnull {}
