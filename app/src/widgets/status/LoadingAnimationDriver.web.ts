/** The web has no native animation thread; Animated warns when asked for one. */
export const useNativeAnimationDriver = false;
