// The router outlet's swipe-back gesture, which `appRouter` fetches ahead of the outlet.
declare module '@ionic/core/components/p-S-gGoI4A.js' {
  export const createSwipeBackGesture: unknown;
}
