// The time a call to the service is given before it counts as failed (the page's inline script's calls too).
export const SERVICE_TIMEOUT_MS = 10_000
