export type ConnectionKind =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';

export type Unsubscribe = () => void;

export interface ConnectivityPort {
  /** The current connection kinds, first the one in use. Fails with a `PlatformError`. */
  currentKinds(): Promise<ConnectionKind[]>;
  /** Calls `listener` with each new list of kinds, only when it differs from the previous one. */
  onChange(listener: (kinds: ConnectionKind[]) => void): Unsubscribe;
}
