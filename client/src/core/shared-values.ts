/** Read-only values shared by the whole client. Zones and bracket statuses live in common/rules. */
export const friendlyErrorClass = 'friendly';

/** Seconds of the log-off countdown. */
export const timeoutWarning = 60;

/** Time without a protected navigation after which the countdown opens. */
export const inactivityTimeoutMs = 1_800_000;
