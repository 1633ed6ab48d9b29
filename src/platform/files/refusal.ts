import { CodedError } from '../errors';

/**
 * The files port refused a request rather than failing to carry it out (a `PlatformError`), with
 * one of three codes: "ERR_PATH_OUTSIDE" for a path outside the temporary directory,
 * "ERR_ADDRESS_REFUSED" for an address that is not a host on the internet, and "ERR_TOO_LARGE"
 * for a body over the caller's limit. Its message names no part of the path or the address,
 * which came from the page.
 */
export class FileRefusal extends CodedError {}
