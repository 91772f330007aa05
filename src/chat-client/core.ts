// What the client loads on its first login or service call, as one chunk:
// the state engine with its connection to the service. Only loader.ts
// imports this module, and only dynamically.

export { chatEngine } from './engine'
