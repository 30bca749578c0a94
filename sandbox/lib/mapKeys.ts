// The map keys the sandbox's map stand-ins accept and the sandbox web build carries.
// Sandbox test values of the right shape, not real keys.

/** Fake Google API key: "AIza" and 35 more characters, as Google keys are. */
export const SANDBOX_GOOGLE_KEY = `AIza${'SyMovanaSandboxOnly'.padEnd(35, '0')}`;
/** Fake Mapbox public token: "pk", a 63-character part and a 22-character part. */
export const SANDBOX_MAPBOX_TOKEN = `pk.${'movanaSandboxOnly'.padEnd(63, '0')}.${'sandbox'.padEnd(22, '0')}`;
