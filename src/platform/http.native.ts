/**
 * The Android build's HTTP. Plain fetch cannot decide certificates, so the
 * IPP client needs a small native module of the app's own (TLS with a hook
 * for certificates that fail normal validation). Until that module is
 * installed with `installNativeHttp`, every request is refused at once and
 * IPP reports nothing found.
 */
import { HttpError, type HttpClient, type HttpClientOptions, type HttpFacility } from './ports';

/** What the native module provides: the port's own client, certificate hook included. */
export interface NativeHttpModule {
  newClient(options: HttpClientOptions): HttpClient;
  readonly canHookCertificates: boolean;
}

let installed: NativeHttpModule | undefined;

/** Called once by the native module's JavaScript side when it loads. */
export function installNativeHttp(module: NativeHttpModule): void {
  installed = module;
}

const unavailable: HttpClient = {
  request: async () => {
    throw new HttpError('other', 'HTTP is not available in this build yet');
  },
  close: () => {},
};

export const httpFacility: HttpFacility = {
  newClient: (options) => (installed ? installed.newClient(options) : unavailable),
  get canHookCertificates() {
    return installed?.canHookCertificates ?? false;
  },
};
