// At a glance: Firebase default-app start-up behind `FirebasePort` (`firebase().initializeDefaultApp`),
// with `firebase/app` as the adapter; no Firebase service beyond the default app is used.
export {
  type FirebaseOptions,
  type FirebasePort,
  firebase,
  firebaseAppAdapter,
  setFirebasePort,
} from './firebaseApp'
