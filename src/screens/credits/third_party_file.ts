/** Written beside index.html when the app is built: the notices of the npm packages in its code, for the credits view. */
export const THIRD_PARTY_FILE = 'third-party-licenses.json';
