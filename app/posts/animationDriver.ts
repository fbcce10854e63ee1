// Scroll-driven animations run on the native thread where there is one.
export const useNativeDriver = true;
