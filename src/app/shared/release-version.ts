// Read from package.json when the app is built, so the release number is written in one place.
import { version } from '../../../package.json';

/** The release number, e.g. "3.4.0". */
export const RELEASE_VERSION: string = version;
