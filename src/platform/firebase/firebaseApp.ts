// eslint-disable-next-line no-restricted-imports -- the vendor package, not the app feature
import { initializeApp, registerVersion } from '@firebase/app'
import { portSlot } from '../portSlot'

/** The generated options of the app's Firebase project. */
export interface FirebaseOptions {
  readonly apiKey: string
  readonly appId: string
  readonly projectId: string
  readonly messagingSenderId: string
  readonly authDomain?: string
  readonly storageBucket?: string
}

/** Firebase start-up: only the default app is started, no Firebase service is used. */
export interface FirebasePort {
  /** Starts the default app. Throws at once for options it cannot take; may also reject later. */
  initializeDefaultApp(options: FirebaseOptions): Promise<void>
}

// The Firebase SDK's app package itself, without the umbrella package's other services (thousands
// of files the app never loads). It names itself to the SDK as the umbrella's `firebase/app` does.
registerVersion('firebase', '12.19.0', 'app')

/** The real client, Firebase's app package: starting the default app makes no request. */
export const firebaseAppAdapter = {
  initializeDefaultApp(options) {
    initializeApp({ ...options })
    return Promise.resolve()
  },
} satisfies FirebasePort

const slot = portSlot<FirebasePort>(() => firebaseAppAdapter)

/** The process-wide Firebase client. */
export const firebase = slot.get

/** Installs the Firebase client later calls use (tests install fakes); returns the previous one. */
export const setFirebasePort = slot.set
