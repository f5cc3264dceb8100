/**
 * The app's own errors, by name. Minified builds rename classes, so each
 * error carries its name as this text: a debug line, a failed refresh and a
 * reply from the background worker all read "CodesRejected: …".
 */
export type AppErrorName =
  | 'CodesRejected'
  | 'DnsFormatError'
  | 'FetchError'
  | 'HttpError'
  | 'IppException'
  | 'IppFormatException'
  | 'ModelCodesFormatError'
  | 'PlatformError'
  | 'ScanException'
  | 'SiteFormatException'
  | 'SnmpFormatException'
  | 'Utf8Error'
  | 'XmlFormatException';

/** The base of the app's own errors; its text is the default one, the name, ": " and the message. */
export abstract class AppError extends Error {
  override readonly name: AppErrorName;

  protected constructor(name: AppErrorName, message: string) {
    super(message);
    this.name = name;
  }
}
