import type { ControlClient } from '../sample-service/control_client.mjs';

/** The control API of the service at `origin`; `ca`: the certificate to trust over https. */
export function serviceControl(origin: string, options?: { ca?: string }): ControlClient;
