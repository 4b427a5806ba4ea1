// The secure random source. Hermes has no global `crypto`, so the phone takes expo-crypto's.
export { getRandomValues } from 'expo-crypto';
