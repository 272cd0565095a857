// Navigation: the page stack with its five kinds (stack.ts) and the address bar with the device
// back (addressBar.ts). Pages and the shell import it from here.
export * from './stack'
export { startNavigation, resetNavigation, type StartAddress } from './addressBar'
