// The toolkit's own build of the icon element, on the runtime its other components share (the icon
// package's build brings a second runtime); the toolkit ships no types for that file.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
