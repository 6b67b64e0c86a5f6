/** Phones run the loader animations on the native thread. */
export const useNativeAnimationDriver = true;
