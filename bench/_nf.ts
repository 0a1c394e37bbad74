/*
 * Tries to start Icecast; a rejected start is only logged, not rethrown.
 */
import { startIcecast } from './support/icecast.ts'
await startIcecast().catch((e: Error) => console.log('ERR:', e.message))
