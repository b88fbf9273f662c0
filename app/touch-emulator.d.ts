// a side-effect module: it turns mouse events into touch events where the browser has no touch
declare module '@vant/touch-emulator'
