/**
 * How a gateway answers. Numeric, so the reverse mapping `DeviceState[n]`
 * gives the member name, which the device settings screen shows as status text.
 */
export enum DeviceState {
  /** Nothing is known, or a probe failed in an unexpected way. */
  Unknown = 0,
  /** The address answered its status request as a Solmira gateway. */
  Reachable = 1,
  /** The status request got no answer within its time limit. */
  Unreachable = 2,
  /** The credentials were refused. */
  InvalidAuth = 3,
  /** The client was asked to probe its own gateway while it has no address. */
  InvalidState = 4,
  /** The status request was refused for want of a login: maybe a gateway without anonymous reading. */
  CouldBeInstanceWithoutReadonly = 5,
  /** The address answered, but not as a Solmira gateway, or the connection was refused. */
  NotInstance = 6,
  /** Not connected. */
  NotConnected = 7,
  /** The app is connected to this gateway (live data arrives), or a probe of the client's own address found a gateway. */
  Connected = 8,
}
