export interface LinkingPort {
  /** Hands `url` to whatever app handles it. False when no app could open it. */
  openExternal(url: string): Promise<boolean>;
}
