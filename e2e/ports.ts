// Overridable so that several checkouts on one machine can run their journeys at once.
export const E2E_SERVICE_PORT = Number(process.env.LPD_E2E_SERVICE_PORT ?? 8789);
export const E2E_PREVIEW_PORT = Number(process.env.LPD_E2E_PREVIEW_PORT ?? 4173);
