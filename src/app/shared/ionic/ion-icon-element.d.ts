// The toolkit ships its own build of the icon set's element beside its components, without a
// declaration; its items and buttons define it from there.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
