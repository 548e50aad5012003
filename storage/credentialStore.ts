/** Node (tests, scripts): credentials live in memory. */
export { openCredentialStore } from './memoryCredentialStore';
