/**
 * The add-gateway flow's error texts that are shown in English in every language, in the
 * helper text of the address screen and the sign-in screen.
 */
export const setupErrors = {
  notAnInstance: 'Not an Solmira instance!',
  couldNotConnect: 'Could not connect to Solmira!',
  alreadyAdded: 'Instance already added!',
  noAnonymousAccess: 'Solmira instance does not allow anonymous access',
  invalidCredentials: 'Invalid credentials',
} as const;

/** The address the gateway has on its own Wi-Fi access point: the address input's placeholder. */
export const accessPointAddress = 'http://192.168.4.1';
