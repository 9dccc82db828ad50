// The sample service of the journeys' own process: its control API and the items they put there.
import { controlClient } from '../sample-service/control_client.mjs';

let origin: string | undefined;

/** Points the control client at the service the app under test talks to. */
export function useServiceAt(serviceOrigin: string | undefined): void {
  origin = serviceOrigin;
}

/** The origin of the sample service in use. */
export function serviceOrigin(): string {
  if (origin === undefined) throw new Error('no sample service is in use');
  return origin;
}

export const service = controlClient(serviceOrigin);

const NOW = Math.floor(Date.now() / 1000);

/** Serves item `id`, posted an hour ago by "journey" unless `fields` say otherwise. */
export async function putItem<Fields extends Record<string, unknown>>(id: number, fields: Fields) {
  const body = { id, by: 'journey', time: NOW - 3600, ...fields };
  await service.setItem(id, { status: 200, body });
  return body;
}

/** The title the service serves for item `id`. */
export async function titleOf(id: number): Promise<string> {
  return (await service.item<{ title: string }>(id)).title;
}
