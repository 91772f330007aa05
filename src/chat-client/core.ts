// What the client loads on its first login or service call, as one chunk:
// the state engine (with storage, delivery and presence) and the user
// signatures. Only loader.ts imports this module, and only dynamically.

export { chatEngine } from './engine'
export { genUserSig, verifyUserSig } from './usersig'
